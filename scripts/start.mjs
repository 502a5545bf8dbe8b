// `npm start`: the whole app on one machine, on the embedded defaults.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { die, ensureInstalled, npmRun, portFree, root, say, startAuthEmulator, waitFor } from './lib.mjs';

const port = Number(process.env.PORT ?? 8080);
const authPort = Number(process.env.TIDRA_AUTH_EMULATOR_PORT ?? 9099);
const host = '127.0.0.1';

for (const [what, p, setting] of [['the content server', port, 'PORT'], ['the Auth emulator', authPort, 'TIDRA_AUTH_EMULATOR_PORT']]) {
  if (!Number.isInteger(p) || p <= 0 || p > 65535) die(`${setting} must be a port number.`);
  if (!(await portFree(p, host))) die(`Port ${p} (${what}) is already in use. Stop what runs there, or choose another port with ${setting}=…`);
}

ensureInstalled();
say('Building the app…');
if (npmRun(['run', 'build', '-w', '@tidra/app', '--silent']) !== 0) die('The app did not build: see the messages above.');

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

say('Starting the Firebase Auth emulator…');
let emulator;
try {
  emulator = await startAuthEmulator({ port: authPort });
} catch (e) {
  die(`The Firebase Auth emulator did not start: ${e.message}`);
}
stops.push(emulator.stop);
emulator.child.on('exit', () => {
  if (!stopping) {
    process.stderr.write('The Firebase Auth emulator stopped.\n');
    stopAll(1);
  }
});

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: host,
    TIDRA_AUTH_MODE: 'emulator',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    TIDRA_FIREBASE_PROJECT: 'demo-tidra',
    TIDRA_QUIET: '1',
  },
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
