import net from 'node:net';
import path from 'node:path';
import { PROJECT } from './helpers.js';

export interface AuthEmulator {
  /** host:port */
  host: string;
  stop(): void;
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The run's Auth emulator (`npm test` starts one), else one of this file's own, as `npm start` starts it. */
export async function useAuthEmulator(): Promise<AuthEmulator> {
  const given = process.env.TIDRA_TEST_AUTH_EMULATOR;
  if (given) return { host: given, stop: () => undefined };
  // Named by a variable: the plain-Node scripts carry no types.
  const lib = path.join(repoRoot, 'scripts', 'lib.mjs');
  const { startAuthEmulator } = (await import(lib)) as { startAuthEmulator(o: { port: number; project: string }): Promise<AuthEmulator> };
  return startAuthEmulator({ port: await freePort(), project: PROJECT });
}

/** A new e-mail and password account on the emulator, as the app's sign-up makes it; its uid. */
export async function signUp(host: string, email: string, password = 'password-1'): Promise<string> {
  const r = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!r.ok) throw new Error(`sign-up of ${email} failed: ${await r.text()}`);
  return ((await r.json()) as { localId: string }).localId;
}

/** The ID token the emulator gives the account now (its claims as they stand). */
export async function signIn(host: string, email: string, password = 'password-1'): Promise<string> {
  const r = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!r.ok) throw new Error(`sign-in of ${email} failed: ${await r.text()}`);
  return ((await r.json()) as { idToken: string }).idToken;
}
