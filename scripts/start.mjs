// `npm start`: the whole app on one machine. The app is built for this very stack: the Auth
// emulator's port goes into the build, so TIDRA_AUTH_EMULATOR_PORT moves both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildLocalApp, die, ensureInstalled, localServerEnv, portFree, root, say, startAuthEmulator, waitFor } from './lib.mjs';

const port = Number(process.env.PORT ?? 8080);
const authPort = Number(process.env.TIDRA_AUTH_EMULATOR_PORT ?? 9099);
const host = '127.0.0.1';
// Where the app is built and served from; the end-to-end tests build apart from app/dist.
const appDir = path.resolve(root, process.env.TIDRA_APP_DIR ?? 'app/dist');

for (const [what, p, setting] of [['the content server', port, 'PORT'], ['the Auth emulator', authPort, 'TIDRA_AUTH_EMULATOR_PORT']]) {
  if (!Number.isInteger(p) || p <= 0 || p > 65535) die(`${setting} must be a port number.`);
  if (!(await portFree(p, host))) die(`Port ${p} (${what}) is already in use. Stop what runs there, or choose another port with ${setting}=…`);
}

ensureInstalled();

const stops = [];
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const stop of stops.reverse()) stop();
  process.exit(code);
}
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(0));

// The emulator takes longer to come up than the app to build: both at once.
say('Building the app and starting the Firebase Auth emulator…');
const [emulator, built] = await Promise.all([
  startAuthEmulator({ port: authPort }).catch((e) => {
    process.stderr.write(`The Firebase Auth emulator did not start: ${e.message}\n`);
    return null;
  }),
  buildLocalApp({ emulatorHost: `${host}:${authPort}`, outDir: appDir }),
]);
if (emulator) stops.push(emulator.stop);
if (built !== 0) process.stderr.write('The app did not build: see the messages above.\n');
if (!emulator || built !== 0) stopAll(1);
emulator.child.on('exit', () => {
  if (!stopping) {
    process.stderr.write('The Firebase Auth emulator stopped.\n');
    stopAll(1);
  }
});

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, ...localServerEnv({ port, host, emulatorHost: emulator.host }), TIDRA_APP_DIR: appDir },
});
stops.push(() => server.exitCode === null && server.kill('SIGTERM'));
server.on('exit', (code) => {
  if (!stopping) {
    process.stderr.write(`The content server stopped (exit ${code}).\n`);
    stopAll(1);
  }
});

try {
  await waitFor(`http://${host}:${port}/APIs/getCurrentDate.php`, { child: server, name: 'the content server' });
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  stopAll(1);
}
say(`Tidra is running at http://${host}:${port}`);
