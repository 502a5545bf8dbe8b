// `npm run dev`: the app from Vite's dev server (edits show at once, no build) against the
// local content server and the Auth emulator, started as `npm start` starts them.
import path from 'node:path';
import { checkPorts, createStack, ensureInstalled, localAppEnv, root, say, startAuthEmulator, startContentServer } from './lib.mjs';

const port = Number(process.env.PORT ?? 8080);
const authPort = Number(process.env.TIDRA_AUTH_EMULATOR_PORT ?? 9099);
const devPort = Number(process.env.TIDRA_DEV_PORT ?? 5173);
const host = '127.0.0.1';

await checkPorts(
  [
    ['the content server', port, 'PORT'],
    ['the Auth emulator', authPort, 'TIDRA_AUTH_EMULATOR_PORT'],
    ['the dev server', devPort, 'TIDRA_DEV_PORT'],
  ],
  host,
);
ensureInstalled();
const stack = createStack();

say('Starting the Firebase Auth emulator…');
let emulator;
try {
  emulator = await startAuthEmulator({ port: authPort });
} catch (e) {
  process.stderr.write(`The Firebase Auth emulator did not start: ${e.message}\n`);
  stack.stopAll(1);
}
stack.add(emulator.stop);
stack.watch(emulator.child, 'The Firebase Auth emulator');

// The page comes from Vite, so it calls the server across origins; loopback ones are let in.
await startContentServer({ stack, port, host, emulatorHost: emulator.host, env: { TIDRA_ALLOW_LOOPBACK_ORIGINS: '1' } });

// Vite reads the app's settings from the environment, as a build does.
Object.assign(process.env, localAppEnv(emulator.host), { VITE_TIDRA_BACKEND_URL: `http://${host}:${port}` });
const { createServer } = await import('vite');
const appRoot = path.join(root, 'app');
const vite = await createServer({
  root: appRoot,
  configFile: path.join(appRoot, 'vite.config.ts'),
  mode: 'development',
  clearScreen: false,
  server: { host, port: devPort, strictPort: true },
});
await vite.listen();
stack.add(() => void vite.close());
say(`Tidra (dev) is running at http://${host}:${devPort}, against the content server at http://${host}:${port}`);
