// `npm start`: the whole app on one machine. The app is built for this very stack: the Auth
// emulator's port goes into the build, so TIDRA_AUTH_EMULATOR_PORT moves both.
import path from 'node:path';
import { buildLocalApp, checkPorts, createStack, ensureDemoEditor, ensureInstalled, root, say, startAuthEmulator, startContentServer } from './lib.mjs';

const port = Number(process.env.PORT ?? 8080);
const authPort = Number(process.env.TIDRA_AUTH_EMULATOR_PORT ?? 9099);
const host = '127.0.0.1';
// Where the app is built and served from; the end-to-end tests build apart from app/dist.
const appDir = path.resolve(root, process.env.TIDRA_APP_DIR ?? 'app/dist');

await checkPorts(
  [
    ['the content server', port, 'PORT'],
    ['the Auth emulator', authPort, 'TIDRA_AUTH_EMULATOR_PORT'],
  ],
  host,
);
ensureInstalled();
const stack = createStack();

// The emulator takes longer to come up than the app to build: both at once.
say('Building the app and starting the Firebase Auth emulator…');
const [emulator, built] = await Promise.all([
  startAuthEmulator({ port: authPort }).catch((e) => {
    process.stderr.write(`The Firebase Auth emulator did not start: ${e.message}\n`);
    return null;
  }),
  buildLocalApp({ emulatorHost: `${host}:${authPort}`, outDir: appDir }),
]);
if (emulator) {
  stack.add(emulator.stop);
  stack.watch(emulator.child, 'The Firebase Auth emulator');
}
if (built !== 0) process.stderr.write('The app did not build: see the messages above.\n');
if (!emulator || built !== 0) stack.stopAll(1);

await startContentServer({ stack, port, host, emulatorHost: emulator.host, env: { TIDRA_APP_DIR: appDir } });
const editor = await ensureDemoEditor({ emulatorHost: emulator.host }).catch((e) => {
  process.stderr.write(`The demo editor was not made: ${e.message}\n`);
  stack.stopAll(1);
});
say(`Tidra is running at http://${host}:${port}`);
say(`The studio is at http://${host}:${port}/studio: sign in as ${editor.email} with the password ${editor.password}`);
