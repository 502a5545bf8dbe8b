/*
 * Checks how accounts become studio editors and stop being so, using a Firebase Auth emulator for
 * accounts and sign-in. Roles are changed in three ways: directly through `directory`, through the
 * command-line tool run as a child process, and through the studio's editor routes. A role travels
 * in the token issued at sign-in, so tests sign in again to pick up a new one, while the later
 * tests keep an old token to see it overruled. Accounts outlive single tests, so addresses carry a
 * suffix for this run and `ours` filters by it.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdentityUnavailableError } from '../src/auth/identity.js';
import { editorDirectory, type EditorDirectory } from '../src/studio/editors.js';
import { signIn, signUp, useAuthEmulator, type AuthEmulator } from './auth_emulator.js';
import { killServerProcess, PROJECT, startServerProcess, startTestServer, type TestServer } from './helpers.js';

let emulator: AuthEmulator;
let directory: EditorDirectory;
/**
 * Eight characters of a random id, put into each address by `emailOf`. Without it, accounts left
 * on the shared emulator by another run would collide with these.
 */
const run = randomUUID().slice(0, 8);
const emailOf = (name: string) => `${name}-${run}@studio.example`;

// The directory needs the emulator's host, so the emulator has to be up first. The hook gets 120
// seconds, well above Vitest's default limit.
beforeAll(async () => {
  emulator = await useAuthEmulator();
  directory = editorDirectory({ projectId: PROJECT, emulatorHost: emulator.host });
}, 120_000);
afterAll(async () => {
  // Closed while the emulator it talks to is still running.
  await directory.close();
  emulator.stop();
});

/** This file's editors, as the directory lists them (the run's emulator is shared). */
const ours = async () => (await directory.list()).filter((e) => e.email.endsWith(`-${run}@studio.example`)).map((e) => `${e.email} ${e.role}`);

describe('editors on the Auth emulator', () => {
  it('an account made an editor signs in with the role in its token, and the studio knows it; removed, it is a reader again', async () => {
    const email = emailOf('ada');
    await signUp(emulator.host, email);
    const server = await startTestServer({ env: { FIREBASE_AUTH_EMULATOR_HOST: emulator.host } });
    try {
      // This token is issued before the role is given, so it carries none and the studio answers
      // 403.
      const asReader = await signIn(emulator.host, email);
      const before = await server.app.inject({ method: 'GET', url: '/studio/api/editors', headers: { authorization: `Bearer ${asReader}` } });
      expect(before.statusCode).toBe(403);

      await directory.add(email, 'admin');
      // A token keeps the claims it was issued with, so the new role shows only after another
      // sign-in.
      const asAdmin = await signIn(emulator.host, email);
      const listed = await server.app.inject({ method: 'GET', url: '/studio/api/editors', headers: { authorization: `Bearer ${asAdmin}` } });
      expect(listed.statusCode).toBe(200);
      expect(listed.json().editors).toContainEqual({ uid: expect.any(String), email, role: 'admin' });

      // Answers with the editor as they were before the removal, role included.
      expect(await directory.remove(email)).toMatchObject({ email, role: 'admin' });
      const again = await signIn(emulator.host, email);
      const after = await server.app.inject({ method: 'GET', url: '/studio/api/editors', headers: { authorization: `Bearer ${again}` } });
      expect(after.statusCode).toBe(403);
    } finally {
      await server.close();
    }
  });

  it('keeps the account’s other claims when the role changes', async () => {
    const email = emailOf('claims');
    await signUp(emulator.host, email);
    await directory.add(email, 'editor');
    // Adding an address that is already an editor replaces its role instead of failing, which is
    // also how an editor is promoted.
    await directory.add(email, 'admin');
    expect(await ours()).toContain(`${email} admin`);
    await directory.remove(email);
    expect(await ours()).not.toContain(`${email} admin`);
  });

  // The directory rejects with an error that carries an HTTP status: 404 for a well-formed address
  // without an account, 400 for text that is no address.
  it.each([
    ['an unknown address', emailOf('nobody'), 404],
    ['no address at all', 'not-an-address', 400],
  ])('refuses to add %s', async (_what, email, status) => {
    await expect(directory.add(email, 'editor')).rejects.toMatchObject({ status });
  });

  it('makes the demo admin once and gives it the password of this start', async () => {
    const email = emailOf('demo');
    await directory.ensureDemoAdmin(email, 'first-password');
    // The second call finds the account already there and only sets the password, so the first
    // password must stop working while the admin role stays.
    await directory.ensureDemoAdmin(email, 'second-password');
    await expect(signIn(emulator.host, email, 'first-password')).rejects.toThrow();
    // A signed token is made of parts joined by dots, so a dot is enough to show that one came
    // back.
    expect(await signIn(emulator.host, email, 'second-password')).toMatch(/\./);
    expect(await ours()).toContain(`${email} admin`);
  });
});

describe('npm run editor', () => {
  // Two levels up from this test folder, the directory the tool is started in.
  const root = path.resolve(import.meta.dirname, '..', '..');
  /** The tool as `npm run editor -- …` runs it, on the emulator named as the local stack names it. */
  const editor = (args: string[], env: Record<string, string>) => {
    // Runs the TypeScript source directly through tsx, so no build is needed. In the environment,
    // the two blanked settings replace whatever the developer's shell has set, and `env` comes
    // last, so a test decides which emulator the tool reaches. The call blocks until the tool
    // exits.
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/editor_cli.ts'), ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '', ...env },
    });
    // Both streams are joined, standard output first, so an exact match on `out` also proves that
    // nothing else was printed, warnings included.
    return { code: r.status, out: r.stdout + r.stderr };
  };

  it('adds, lists and removes an editor on the stack whose emulator port it is given', async () => {
    const email = emailOf('cli');
    await signUp(emulator.host, email);
    // The host has the form `name:port`, and only the port is passed on, the way the local stack
    // names its emulator.
    const env = { TIDRA_AUTH_EMULATOR_PORT: emulator.host.split(':')[1]! };
    expect(editor(['add', email, '--admin'], env)).toEqual({ code: 0, out: `${email} is now an admin (they sign in again to use the studio).\n` });
    // The list also holds editors made by other tests, so the `m` flag lets `^` match at the start
    // of any line. Dots in the address are escaped to match only themselves. Columns are separated
    // by tabs.
    expect(editor(['list'], env).out).toMatch(new RegExp(`^${email.replace(/[.]/g, '\\.')}\tadmin\t`, 'm'));
    // Names the emulator by its full host this time, so both settings are shown to lead to the
    // same accounts.
    expect(editor(['remove', email], { FIREBASE_AUTH_EMULATOR_HOST: emulator.host })).toEqual({ code: 0, out: `${email} is no longer an editor.\n` });
    expect(await ours()).not.toContain(`${email} admin`);
  });

  it.each([
    ['an account that does not exist', ['add', 'nobody-cli@studio.example'], /no account uses nobody-cli@studio\.example/],
    ['an unknown command', ['promote', 'a@b.example'], /usage: npm run editor -- add EMAIL \[--admin\] \| remove EMAIL \| list/],
    ['an unknown flag', ['add', 'a@b.example', '--owner'], /usage:/],
  ])('refuses %s in one line and exits 1', (_what, args, message) => {
    const r = editor(args, { FIREBASE_AUTH_EMULATOR_HOST: emulator.host });
    expect(r.code).toBe(1);
    expect(r.out).toMatch(message);
    // Counting lines keeps a stack trace from passing as a message: an uncaught error would print
    // several.
    expect(r.out.trim().split('\n')).toHaveLength(1);
  });

  it('says so when the emulator does not answer', () => {
    // Nothing is expected to listen on port 1, so the connection fails and the tool has to explain
    // it in place of a raw network error.
    const r = editor(['list'], { TIDRA_AUTH_EMULATOR_PORT: '1' });
    expect(r).toEqual({ code: 1, out: 'tidra editor: the Auth emulator at 127.0.0.1:1 did not answer; is the stack running (npm start)?\n' });
  });
});

// Runs the whole block twice, once for each way the server checks tokens. The directory is the
// same both times, so the mode is part of each address to keep the accounts apart.
describe.each(['emulator', 'production'] as const)('who may manage editors (%s tokens)', (mode) => {
  let server: TestServer;
  const reader = emailOf(`reader-${mode}`);
  const target = emailOf(`target-${mode}`);
  // Gets its value in `beforeAll`, after the tables below are built, so only test bodies may read
  // it. The tables use `emailOf` instead, which gives the same address at any time.
  let adminUid: string;
  beforeAll(async () => {
    // The server gets this file's directory, so what its routes change is what `ours` sees.
    server = await startTestServer({ mode, editors: directory });
    await signUp(emulator.host, reader);
    await signUp(emulator.host, target);
    const admin = emailOf(`admin-${mode}`);
    adminUid = await signUp(emulator.host, admin);
    await directory.add(admin, 'admin');
    // The target must really be an editor, or a removal that slipped through would change nothing
    // and go unnoticed.
    await directory.add(target, 'editor');
  });
  afterAll(() => server.close());

  // Each request would succeed for an admin: `reader` has an account but no role, and `target` has
  // one to lose. The address is encoded because it becomes part of the path.
  const ROUTES = [
    { name: 'list', method: 'GET', url: '/studio/api/editors' },
    { name: 'add', method: 'POST', url: '/studio/api/editors', payload: { email: reader, role: 'editor' } },
    { name: 'remove', method: 'DELETE', url: `/studio/api/editors/${encodeURIComponent(target)}` },
  ] as const;

  // Tokens are made by functions because `server` does not exist yet when this table is built. 401
  // means the caller could not be identified, 403 that they are known but not allowed; a role the
  // studio does not know counts as no role.
  const CALLERS = [
    { who: 'a guest', token: async () => undefined, status: 401 },
    { who: 'a forged token', token: async () => 'not.a.token', status: 401 },
    { who: 'a reader', token: () => server.tokenFor('reader-uid'), status: 403 },
    { who: 'a role the studio does not know', token: () => server.tokenFor('odd-uid', { role: 'owner' }), status: 403 },
    { who: 'an editor', token: () => server.tokenFor('editor-uid', { role: 'editor' }), status: 403 },
  ];

  // Three routes by five callers gives 15 cases in each mode. The two names come first because
  // they fill the placeholders in the title.
  const cases = ROUTES.flatMap((route) => CALLERS.map((caller) => [route.name, caller.who, route, caller] as const));
  it.each(cases)('%s by %s is refused and changes nobody', async (_route, _who, route, caller) => {
    const before = await ours();
    const token = await caller.token();
    const res = await server.app.inject({
      method: route.method,
      url: route.url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...('payload' in route ? { payload: route.payload } : {}),
    });
    expect(res.statusCode).toBe(caller.status);
    expect(res.json()).toEqual({ status_code: caller.status, message: expect.any(String) });
    expect(await ours()).toEqual(before);
  });

  it('an admin adds, lists and removes an editor', async () => {
    // The token uses the uid of the account made in `beforeAll`, so the caller is also a listed
    // admin and not merely a token that claims the role.
    const headers = { authorization: `Bearer ${await server.tokenFor(adminUid, { role: 'admin', email: emailOf(`admin-${mode}`) })}` };
    const added = await server.app.inject({ method: 'POST', url: '/studio/api/editors', headers, payload: { email: reader, role: 'editor' } });
    expect(added.statusCode).toBe(200);
    expect(added.json()).toEqual({ editor: { uid: expect.any(String), email: reader, role: 'editor' } });
    const listed = await server.app.inject({ method: 'GET', url: '/studio/api/editors', headers });
    // The list must show the same uid, address and role that the add answered with.
    expect(listed.json().editors).toContainEqual(added.json().editor);
    const removed = await server.app.inject({ method: 'DELETE', url: `/studio/api/editors/${encodeURIComponent(reader)}`, headers });
    expect(removed.json()).toEqual({ removed: true });
    expect(await ours()).not.toContain(`${reader} editor`);
  });

  // Apart from the ghost, the rows with an address use an existing account, so their refusal comes
  // from the role, the extra field or the rule that admins cannot demote themselves, and not from
  // a missing account.
  it.each([
    ['an unknown account', { email: emailOf('ghost'), role: 'editor' }, 404],
    ['an unknown role', { email: reader, role: 'owner' }, 400],
    ['an unknown field', { email: reader, role: 'editor', extra: 1 }, 400],
    ['no e-mail', { role: 'editor' }, 400],
    ['the admin demoting themselves', { email: emailOf(`admin-${mode}`), role: 'editor' }, 409],
  ])('an admin is refused %s with a clear message', async (_what, payload, status) => {
    const before = await ours();
    const headers = { authorization: `Bearer ${await server.tokenFor(adminUid, { role: 'admin', email: emailOf(`admin-${mode}`) })}` };
    const res = await server.app.inject({ method: 'POST', url: '/studio/api/editors', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status_code: status, message: expect.stringMatching(/\w/) });
    expect(await ours()).toEqual(before);
  });
});

describe('an editor removed or demoted by an admin', () => {
  let here: TestServer;
  let hereUrl: string;
  let there: { child: ChildProcess; url: string };
  beforeAll(async () => {
    here = await startTestServer({ env: { FIREBASE_AUTH_EMULATOR_HOST: emulator.host } });
    // `inject` cannot reach another process, so both servers are called over the network here.
    // Port 0 lets the system pick a free one, which is read back on the next line.
    await here.app.listen({ host: '127.0.0.1', port: 0 });
    hereUrl = `http://127.0.0.1:${(here.app.server.address() as { port: number }).port}`;
    there = await startServerProcess(here);
  }, 60_000);
  afterAll(async () => {
    // The child goes first because it works on the database of `here`. The check covers a
    // `beforeAll` that failed before the child was started.
    if (there) await killServerProcess(there.child);
    await here?.close();
  });

  // Sends the same request to either process, chosen by `base`. The body is parsed whatever the
  // status, so it suits only routes that answer with JSON; an empty 204 would make it throw.
  const call = async (base: string, token: string, method: string, route: string, body?: unknown) => {
    const headers = { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
    const res = await fetch(`${base}/studio/api${route}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    return { status: res.status, json: (await res.json()) as any };
  };
  const refusal = (message: string) => ({ status: 403, json: { status_code: 403, message } });

  it('is refused at their next request, in this process and in another on the database, with the token they hold', async () => {
    const [admin, removed, demoted] = ['remover', 'removed', 'demoted'].map(emailOf) as [string, string, string];
    // The accounts must exist before the roles are given, since adding an unknown address is
    // rejected.
    for (const email of [admin, removed, demoted]) await signUp(emulator.host, email);
    await directory.add(admin, 'admin');
    await directory.add(removed, 'editor');
    await directory.add(demoted, 'admin');
    // All three sign in before anything changes. These tokens are used to the end, so the later
    // refusals cannot come from a new token.
    const [asAdmin, asRemoved, asDemoted] = (await Promise.all([admin, removed, demoted].map((email) => signIn(emulator.host, email)))) as [
      string,
      string,
      string,
    ];
    const item = {
      kind: 'article',
      title: 'Late word',
      description: 'Sent after the change.',
      categoryId: 1,
      language: 'en',
      cover: '',
      video: '',
      trending: false,
      breaking: false,
    };
    // Both processes serve both old tokens first, which shows that the tokens are good and gives
    // each process the chance to remember the earlier roles.
    for (const base of [hereUrl, there.url]) {
      expect((await call(base, asRemoved, 'GET', '/items')).status).toBe(200);
      expect((await call(base, asDemoted, 'GET', '/editors')).status).toBe(200);
    }

    // Both changes go to one process only; the other can learn of them just through what they
    // share.
    expect(await call(hereUrl, asAdmin, 'DELETE', `/editors/${encodeURIComponent(removed)}`)).toEqual({ status: 200, json: { removed: true } });
    expect((await call(hereUrl, asAdmin, 'POST', '/editors', { email: demoted, role: 'editor' })).status).toBe(200);

    // Taken after the role changes and before the removed editor's attempts to post, so it shows
    // that neither process stored their item.
    const before = await here.contentHash();
    for (const base of [hereUrl, there.url]) {
      expect(await call(base, asRemoved, 'GET', '/items')).toEqual(refusal('this account is not an editor'));
      expect(await call(base, asRemoved, 'POST', '/items', item)).toEqual(refusal('this account is not an editor'));
    }
    expect(await here.contentHash()).toBe(before);
    for (const base of [hereUrl, there.url]) {
      // The token still says admin, but the demotion counts: admin routes are closed, `/me`
      // reports editor, and editor routes keep working.
      expect(await call(base, asDemoted, 'GET', '/editors')).toEqual(refusal('only an admin may do this'));
      expect((await call(base, asDemoted, 'GET', '/me')).json.role).toBe('editor');
      expect((await call(base, asDemoted, 'POST', '/items', item)).status).toBe(200);
    }

    // Made an editor again, they sign in again and are served.
    await call(hereUrl, asAdmin, 'POST', '/editors', { email: removed, role: 'editor' });
    // The token from before the removal is not reused; the new one is issued after the role came
    // back, and the other process accepts it.
    const again = await signIn(emulator.host, removed);
    expect((await call(there.url, again, 'GET', '/items')).status).toBe(200);
  });

  // What a token says against the latest change the servers know of (`at` seconds from now).
  it.each([
    ['removed after the token was issued', 'editor', undefined, 0, 403],
    ['made an editor after the token said admin', 'admin', 'editor', 0, 'editor'],
    ['made an admin after the token said editor: no more than the token', 'editor', 'admin', 0, 'editor'],
    ['removed two minutes before, and given the role again elsewhere since', 'editor', undefined, -120, 'editor'],
  ] as const)('%s', async (_case, claim, changedTo, at, expected) => {
    // A new uid for each row, so that a change recorded for one case cannot affect another.
    const uid = `changed-${randomUUID()}`;
    // Records the change directly, without a directory call, so its time can be chosen. At 0 it
    // coincides with the token and still counts: a removal gives 403, and of two differing roles
    // the lesser one applies. At -120 the token is two minutes newer than the removal, so its own
    // role, editor, is used.
    await here.stores.editorRoles.record(uid, { role: changedTo, at: Date.now() + at * 1000 });
    const token = await here.tokenFor(uid, { role: claim });
    const me = await call(hereUrl, token, 'GET', '/me');
    // `expected` is either the status 403 or the role `/me` should report, so one table covers
    // both outcomes.
    if (expected === 403) expect(me).toEqual(refusal('this account is not an editor'));
    else expect(me.json.role).toBe(expected);
  });
});

describe('when Google’s keys do not arrive', () => {
  it('the studio answers 503 with a time to come back, and lets nobody in', async () => {
    // The stub verifier fails for any token, so the made-up one in the request is not what causes
    // the answer. An `IdentityUnavailableError` means the token could not be checked, which must
    // not be reported as a bad token with 401.
    const server = await startTestServer({
      mode: 'production',
      editors: directory,
      verifier: {
        verify: async () => {
          throw new IdentityUnavailableError('the identity keys are unavailable');
        },
      },
    });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/studio/api/editors', headers: { authorization: 'Bearer a.b.c' } });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('10');
      // The caller gets a message of the studio's own; the text of the thrown error does not
      // appear in the answer.
      expect(res.json()).toEqual({ status_code: 503, message: 'sign-in is unavailable for a moment; try again' });
    } finally {
      await server.close();
    }
  });
});
