import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, Key, type WebDriver } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command.js';
import { baseURL } from '../playwright.config.js';

export type Engine = 'webkit' | 'firefox';
export interface Point {
  x: number;
  y: number;
}

/**
 * A phone's browser as the walks drive it: one engine, a fresh profile, a 390×844 screen, fingers
 * for taps and swipes. Pages are reached by their path on the stack under test.
 */
export interface Phone {
  readonly engine: Engine;
  goto(pathname: string): Promise<void>;
  /** Runs `fn` in the page, as the page's own script; it must use nothing but its arguments. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  tap(at: Point): Promise<void>;
  swipe(from: Point, to: Point): Promise<void>;
  /** Types into what has the focus. */
  type(text: string): Promise<void>;
  pressEnter(): Promise<void>;
  reload(): Promise<void>;
  /** What the screen shows, as a PNG. */
  screenshot(): Promise<Buffer>;
  /** The console's errors so far, the engine's own (a refused permission, say) included. */
  consoleErrors(): Promise<string[]>;
  close(): Promise<void>;
}

const WIDTH = 390;
const HEIGHT = 844;

export function openPhone(engine: Engine): Promise<Phone> {
  return engine === 'webkit' ? openWebKit() : openFirefox();
}

/** A swipe's way in steps, as a finger moves: the pagers read the drag's speed. */
function steps(from: Point, to: Point): Point[] {
  return [1, 2, 3, 4, 5].map((i) => ({ x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }));
}

interface ConsoleEntry {
  text: string;
  error: boolean;
}

let marks = 0;

/**
 * The errors among the console's entries up to now: a mark logged now comes after whatever the
 * page logged before it, so once the mark is read, so is all that came before.
 */
async function errorsUpTo(logMark: (mark: string) => Promise<unknown>, read: () => ConsoleEntry[]): Promise<string[]> {
  const mark = `tidra-walk-mark-${process.pid}-${++marks}`;
  await logMark(mark);
  for (let i = 0; i < 200; i++) {
    const entries = read();
    const at = entries.findIndex((e) => e.text.includes(mark));
    if (at >= 0)
      return entries
        .slice(0, at)
        .filter((e) => e.error)
        .map((e) => e.text);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the page's console never showed the mark it was given");
}

/** A free port chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** An X server of its own: it names its display once it is ready for clients. */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    child.stderr!.on('data', (d: Buffer) => (said += d.toString()));
    child.stdio[3]!.once('data', (d: Buffer) => resolve({ display: `:${d.toString().trim()}`, child }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb stopped before it was ready (exit ${code}): ${said.slice(-500)}`)));
  });
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (exit ${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/** WebKitGTK: WebKitWebDriver starts our bare web view under an X server of the phone's size. */
async function openWebKit(): Promise<Phone> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-webkit-'));
  const consoleLog = path.join(profile, 'console.log');
  fs.writeFileSync(consoleLog, '');
  let x: Awaited<ReturnType<typeof startXvfb>> | undefined;
  let server: ChildProcess | undefined;
  let driver: WebDriver;
  try {
    x = await startXvfb();
    const url = `http://127.0.0.1:${await freePort()}`;
    server = spawn('WebKitWebDriver', [`--port=${new URL(url).port}`], { env: { ...process.env, DISPLAY: x.display }, stdio: 'ignore' });
    await driverReady(url, server);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        // The name our web view gives itself to the driver.
        browserName: 'tidra-webkit-phone',
        'webkitgtk:browserOptions': {
          binary: path.join(import.meta.dirname, 'webkit_phone.py'),
          args: ['--automation', `--profile=${profile}`, `--console-log=${consoleLog}`],
        },
      })
      .build();
  } catch (e) {
    if (server) await stop(server);
    if (x) await stop(x.child);
    fs.rmSync(profile, { recursive: true, force: true });
    throw e;
  }
  const [xServer, driverServer] = [x.child, server];
  const actions = (pointer: object[]) =>
    driver.execute(
      new Command(Name.ACTIONS).setParameter('actions', [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions: pointer }]),
    );
  const at = ({ x, y }: Point) => ({ type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y), duration: 0 });

  return {
    engine: 'webkit',
    goto: (pathname) => driver.get(new URL(pathname, baseURL).href),
    evaluate: (fn, ...args) => driver.executeScript(fn, ...args),
    tap: (p) => actions([at(p), { type: 'pointerDown', button: 0 }, { type: 'pause', duration: 50 }, { type: 'pointerUp', button: 0 }]),
    swipe: (from, to) =>
      actions([at(from), { type: 'pointerDown', button: 0 }, ...steps(from, to).map((p) => ({ ...at(p), duration: 40 })), { type: 'pointerUp', button: 0 }]),
    type: (text) => driver.actions().sendKeys(text).perform(),
    pressEnter: () => driver.actions().sendKeys(Key.ENTER).perform(),
    reload: () => driver.navigate().refresh(),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    consoleErrors: () =>
      errorsUpTo(
        (mark) => driver.executeScript((m: string) => console.info(m), mark),
        () => {
          const lines = fs.readFileSync(consoleLog, 'utf8').split('\n');
          return lines.map((line) => ({ text: line, error: /\bCONSOLE (\w+ )?ERROR\b/.test(line) }));
        },
      ),
    close: async () => {
      await driver.quit().catch(() => undefined);
      await stop(driverServer);
      await stop(xServer);
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Firefox over WebDriver BiDi, headless, with a phone's screen and user agent. */
async function openFirefox(): Promise<Phone> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-firefox-'));
  let browser: Browser;
  let page: Page;
  const entries: ConsoleEntry[] = [];
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: {
        'general.useragent.override': 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
        'dom.w3c_touch_events.enabled': 1,
        // Plain text, as other engines show it, not the JSON viewer's page.
        'devtools.jsonview.enabled': false,
      },
    });
    page = (await browser.pages())[0] ?? (await browser.newPage());
    page.on('console', (m) => entries.push({ text: m.text(), error: m.type() === 'error' }));
    page.on('pageerror', (e) => entries.push({ text: e instanceof Error ? e.message : String(e), error: true }));
    await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  } catch (e) {
    fs.rmSync(profile, { recursive: true, force: true });
    throw e;
  }
  return {
    engine: 'firefox',
    goto: async (pathname) => void (await page.goto(new URL(pathname, baseURL).href)),
    evaluate: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    swipe: async (from, to) => {
      const finger = await page.touchscreen.touchStart(from.x, from.y);
      for (const p of steps(from, to)) await finger.move(p.x, p.y);
      await finger.end();
    },
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    reload: async () => void (await page.reload()),
    screenshot: async () => Buffer.from(await page.screenshot()),
    consoleErrors: () =>
      errorsUpTo(
        (mark) => page.evaluate((m: string) => console.info(m), mark),
        () => entries,
      ),
    close: async () => {
      await browser.close().catch(() => undefined);
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
