/**
 * App budget: what the phone must fetch and run before the splash shows.
 * The built app on the real server in Chromium at 390x844 with the CPU
 * slowed four times; medians of five cold loads. A measurement: it always
 * exits 0.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = 5;
const GOALS = { splashJsGzipKb: 120, splashPaintMs: 1000 };
const root = path.resolve(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-app-bench-'));
  const appDir = path.join(dir, 'app');
  const build = spawn('npm', ['run', 'build', '-w', '@tidra/app', '--silent', '--', '--outDir', appDir], { cwd: root, stdio: 'inherit' });
  await new Promise((r) => build.on('exit', r));

  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), TIDRA_DB: path.join(dir, 'tidra.db'), TIDRA_APP_DIR: appDir, TIDRA_AUTH_MODE: 'emulator', TIDRA_QUIET: '1' },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/APIs/getCurrentDate.php`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const paints: number[] = [];
  let jsBeforeSplash: { file: string; gzip: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base, { waitUntil: 'load' });
      // The splash is drawn when its logo is painted.
      const result = await page.evaluate(async () => {
        const logo = document.querySelector('.t-splash-logo') ?? (await new Promise<Element>((resolve) => {
          const seen = new MutationObserver(() => {
            const el = document.querySelector('.t-splash-logo');
            if (el) {
              seen.disconnect();
              resolve(el);
            }
          });
          seen.observe(document, { subtree: true, childList: true });
        }));
        await (logo as HTMLImageElement).decode().catch(() => undefined);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const painted = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < painted)
          .map((e) => new URL(e.name).pathname);
        return { painted, scripts };
      });
      paints.push(result.painted);
      jsBeforeSplash = result.scripts.map((p) => {
        const file = path.join(appDir, p);
        return { file: p, gzip: fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0 };
      });
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }

  const jsKb = jsBeforeSplash.reduce((n, s) => n + s.gzip, 0) / 1024;
  const paintMs = median(paints);
  console.log('\nJavaScript loaded before the splash is drawn (gzip -9):');
  for (const s of jsBeforeSplash) console.log(`  ${s.file}  ${(s.gzip / 1024).toFixed(1)} KB`);
  console.log(`  total ${jsKb.toFixed(1)} KB`);
  console.log(`Navigation start to splash painted, 4x CPU slowdown, median of ${RUNS}: ${paintMs.toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`);
  console.log(`${jsKb <= GOALS.splashJsGzipKb ? 'PASS' : 'FAIL'} splash JavaScript ≤ ${GOALS.splashJsGzipKb} KB gzipped`);
  console.log(`${paintMs < GOALS.splashPaintMs ? 'PASS' : 'FAIL'} splash painted in under ${GOALS.splashPaintMs} ms`);
  fs.mkdirSync(path.join(root, '.bench'), { recursive: true });
  fs.writeFileSync(path.join(root, '.bench', 'app.json'), JSON.stringify({ at: new Date().toISOString(), jsBeforeSplash, jsKb, paints, paintMs, goals: GOALS }, null, 2) + '\n');
  fs.rmSync(dir, { recursive: true, force: true });
}

await main();
