// Shared steps of `npm start`, `npm run dev` and `npm test`. Plain Node, no dependencies:
// these run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function say(line) {
  process.stdout.write(`${line}\n`);
}

export function die(message) {
  process.stderr.write(`\n${message}\n`);
  process.exit(1);
}

/**
 * Installs from the lock file when node_modules is missing or older than the lock. A tree that is
 * there may be in use by another process (a test run, a bench, a dev server), so it is never
 * wiped: `npm install` adds what is missing and leaves the rest in place. Only a fresh clone,
 * with no tree at all, gets the clean `npm ci`.
 */
export function ensureInstalled(dir = root) {
  const lock = path.join(dir, 'package-lock.json');
  const modules = path.join(dir, 'node_modules');
  const stamp = path.join(modules, '.tidra-lock-hash');
  const hash = crypto.createHash('sha256').update(fs.readFileSync(lock)).digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  const fresh = !fs.existsSync(modules);
  say(fresh ? 'Installing dependencies from package-lock.json (first run takes a few minutes)…' : 'Installing what is missing from package-lock.json…');
  const args = fresh ? ['ci'] : ['install', '--no-save', '--prefer-offline'];
  const r = spawnSync(npm, [...args, '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', PUPPETEER_SKIP_DOWNLOAD: '1' },
  });
  if (r.status !== 0) die(`npm ${args[0]} failed: see the messages above.`);
  fs.writeFileSync(stamp, hash);
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

/**
 * Runs a test layer in a process group of its own and answers its exit code. A layer that
 * outlives `limitMs` is killed with all it started, so one hang cannot stall the whole run;
 * whatever the layer left behind is killed too, so nothing keeps holding our output.
 */
export function runLayer(name, cmd, args, { limitMs, ...opts }) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', detached: process.platform !== 'win32', ...opts });
    const killGroup = (signal) => {
      try {
        process.kill(process.platform === 'win32' ? child.pid : -child.pid, signal);
      } catch {
        // nothing left
      }
    };
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      say(`\n${name} did not finish within ${Math.round(limitMs / 60_000)} minutes and was stopped.`);
      killGroup('SIGKILL');
    }, limitMs);
    // Its own group does not hear the terminal's Ctrl-C: pass it on, and end the run with it.
    let interrupted = false;
    const forward = (signal) => {
      interrupted = true;
      killGroup(signal);
    };
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      killGroup('SIGKILL');
      if (interrupted) process.exit(130);
      resolve(timedOut || signal ? 1 : (code ?? 1));
    });
  });
}

export function npmRun(args, opts = {}) {
  return run(npm, args, opts);
}

/** The Firebase project of the local stack: a demo project, which the emulator serves with no credentials. */
export const LOCAL_PROJECT = 'demo-tidra';

/**
 * The app's build settings on the local stack: the demo project on the Auth emulator at
 * `emulatorHost` (host:port). The app embeds none of them, so whoever starts a stack hands them in.
 */
export function localAppEnv(emulatorHost) {
  return { VITE_FIREBASE_PROJECT_ID: LOCAL_PROJECT, VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_AUTH_EMULATOR: `http://${emulatorHost}` };
}

/**
 * What a running local stack has started, stopped together (last started first) when the stack
 * ends: on Ctrl-C, on SIGTERM, or when one of its parts fails.
 */
export function createStack() {
  const stops = [];
  let stopping = false;
  const stack = {
    get stopping() {
      return stopping;
    },
    add(stop) {
      stops.push(stop);
    },
    stopAll(code) {
      if (stopping) return;
      stopping = true;
      for (const stop of stops.reverse()) stop();
      process.exit(code);
    },
    /** Ends the stack when `child` ends on its own. */
    watch(child, what) {
      child.on('exit', (code) => {
        if (stopping) return;
        process.stderr.write(`${what} stopped (exit ${code}).\n`);
        stack.stopAll(1);
      });
    },
  };
  process.on('SIGINT', () => stack.stopAll(130));
  process.on('SIGTERM', () => stack.stopAll(0));
  return stack;
}

/** Refuses to start when a port setting is no port or its port is taken. `ports`: [what, port, setting][]. */
export async function checkPorts(ports, host) {
  for (const [what, p, setting] of ports) {
    if (!Number.isInteger(p) || p <= 0 || p > 65535) die(`${setting} must be a port number.`);
    if (!(await portFree(p, host))) die(`Port ${p} (${what}) is already in use. Stop what runs there, or choose another port with ${setting}=…`);
  }
}

/**
 * Starts the content server of the local stack (loopback, trusting the emulator's tokens) as part
 * of `stack`; resolves once it answers.
 */
export async function startContentServer({ stack, port, host, emulatorHost, env = {} }) {
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      TIDRA_AUTH_MODE: 'emulator',
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      TIDRA_FIREBASE_PROJECT: LOCAL_PROJECT,
      TIDRA_QUIET: '1',
      ...env,
    },
  });
  stack.add(() => server.exitCode === null && server.kill('SIGTERM'));
  stack.watch(server, 'The content server');
  try {
    await waitFor(`http://${host}:${port}/APIs/getCurrentDate.php`, { child: server, name: 'the content server' });
  } catch (e) {
    process.stderr.write(`${e.message}\n`);
    stack.stopAll(1);
  }
}

/**
 * The local stack's demo admin on its emulator: TIDRA_DEMO_EDITOR_EMAIL and TIDRA_DEMO_EDITOR_PASSWORD
 * when set, else a fixed address and a password made for this start (the emulator forgets every
 * account when it stops). The password reaches the editor tool in its environment, never its arguments.
 */
export async function ensureDemoEditor({ emulatorHost }) {
  const email = process.env.TIDRA_DEMO_EDITOR_EMAIL || 'editor@tidra.example';
  const password = process.env.TIDRA_DEMO_EDITOR_PASSWORD || crypto.randomBytes(9).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/editor_cli.ts'), 'demo'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      TIDRA_FIREBASE_PROJECT: LOCAL_PROJECT,
      TIDRA_AUTH_MODE: 'emulator',
      TIDRA_DEMO_EDITOR_EMAIL: email,
      TIDRA_DEMO_EDITOR_PASSWORD: password,
    },
  });
  const code = await new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) throw new Error(`the editor tool stopped with exit ${code}`);
  return { email, password };
}

/** Builds the app for the local stack into `outDir`; resolves with the build's exit code. */
export function buildLocalApp({ emulatorHost, outDir }) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', 'build', '-w', '@tidra/app', '--silent', '--', '--mode', 'local-stack', '--outDir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...localAppEnv(emulatorHost) },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return undefined;
}

export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

/** A free port chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function waitFor(url, { timeoutMs = 90_000, child, name } = {}) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child && child.exitCode !== null) throw new Error(`${name ?? 'a service'} stopped before it answered (exit ${child.exitCode})`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${name ?? url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
}

/**
 * Starts the Firebase Auth emulator (demo project, loopback only) with its
 * own config so its hub and logging ports never clash with another run.
 */
export async function startAuthEmulator({ port, project = LOCAL_PROJECT, quiet = true }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-auth-emulator-'));
  const [hub, logging] = [await freePort(), await freePort()];
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  // A file, not a pipe: while a test layer runs, nobody would drain a pipe, and an
  // emulator blocked on a full one stops answering.
  const logFile = path.join(dir, 'emulator.log');
  const log = quiet ? fs.openSync(logFile, 'a') : undefined;
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', project], {
    cwd: dir,
    stdio: quiet ? ['ignore', log, log] : 'inherit',
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: process.env.CI ?? '' },
    detached: process.platform !== 'win32',
  });
  if (log !== undefined) fs.closeSync(log);
  const output = () => {
    try {
      return fs.readFileSync(logFile, 'utf8').slice(-2000);
    } catch {
      return '';
    }
  };
  const stop = () => {
    try {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(`http://127.0.0.1:${port}/`, { child, name: 'the Firebase Auth emulator', timeoutMs: 120_000 });
  } catch (e) {
    const tail = output();
    stop();
    throw new Error(`${e.message}\n${tail}`, { cause: e });
  }
  return { child, stop, host: `127.0.0.1:${port}` };
}
