import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STUDIO_ROUTES, studioPath, type ItemFields, type NotificationFields, type StudioNotification, type StudioRouteName } from '@tidra/protocol/studio';
import { sendPush } from '../src/pushes/onesignal.js';
import { outcomeOf, retryDelay, RETRY } from '../src/pushes/sender.js';
import { startOneSignalStandIn, type OneSignalStandIn, type StandInAnswer } from './onesignal_stand_in.js';
import type { Stores } from '../src/store/stores.js';
import { killServerProcess, startServerProcess, startTestServer, type TestServer } from './helpers.js';

/** The settings that send pushes to the stand-in, with sends that time out quickly. */
const pushEnv = (standIn: OneSignalStandIn): Record<string, string> => ({
  TIDRA_ONESIGNAL_APP_ID: standIn.appId,
  TIDRA_ONESIGNAL_API_KEY: standIn.apiKey,
  TIDRA_ONESIGNAL_API_URL: standIn.url,
  TIDRA_PUSH_TIMEOUT_MS: '300',
});

/**
 * Calls a studio route as an editor and returns the same `{ status, json }` pair either way.
 * Without `base` the request is injected into `server` in this process; with it, real HTTP goes to
 * another process. The token comes from `server` in both cases, so the process behind `base` has
 * to accept tokens made here.
 */
async function studio(server: TestServer, name: StudioRouteName, body?: unknown, params?: { kind?: 'article' | 'video'; id?: number }, base?: string) {
  const token = await server.tokenFor('editor-1', { role: 'editor' });
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  const method = STUDIO_ROUTES[name].method;
  if (base) {
    const res = await fetch(base + studioPath(name, params), { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    return { status: res.status, json: (await res.json()) as any };
  }
  const res = await server.app.inject({ method, url: studioPath(name, params), headers, ...(body === undefined ? {} : { payload: JSON.stringify(body) }) });
  return { status: res.statusCode, json: res.json<any>() };
}

/** `npm run server` in a process of its own on `base`'s database, with pushes to the stand-in. */
const startChild = (base: TestServer, standIn: OneSignalStandIn) => startServerProcess(base, pushEnv(standIn));

/**
 * A valid notification, with `over` spread last so that its fields win. Item 1 has to exist in the
 * seeded content: an unknown item is refused with 400, as the case with id 99,999 shows.
 */
const notice = (over: Partial<NotificationFields> = {}): NotificationFields => ({
  type: 'TEXT',
  itemId: 1,
  title: 'The Sarn runs high',
  description: 'Boats wait at Valdor.',
  image: '/media/covers/world-1.svg',
  ...over,
});

/**
 * Picks one row out of the whole studio list. The `!` hides a missing id from the type checker, so
 * a lost notification shows up as an error when the caller reads `push`.
 */
async function listed(server: TestServer, id: number): Promise<StudioNotification> {
  const { json } = await studio(server, 'listNotifications');
  return (json.notifications as StudioNotification[]).find((n) => n.id === id)!;
}

/** The notification once its push is no longer waiting. */
async function settled(server: TestServer, id: number): Promise<StudioNotification> {
  // waitFor runs the callback again as long as it throws, so the `expect` inside is the loop
  // condition and the first row past 'pending' is the result. The timeout has to outlast the retry
  // waits and also the lease that a killed process leaves on a row.
  return vi.waitFor(
    async () => {
      const n = await listed(server, id);
      expect(n.push.state).not.toBe('pending');
      return n;
    },
    { timeout: 25_000, interval: 50 },
  );
}

/**
 * Creates an item and publishes it with the version the create call returned. Both statuses are
 * checked here, so that a broken setup is reported as such and not as a refused notification later
 * on.
 */
async function publishedItem(server: TestServer, fields: ItemFields): Promise<number> {
  const made = await studio(server, 'createItem', fields);
  expect(made.status).toBe(200);
  const done = await studio(server, 'publishItem', { version: made.json.version }, { kind: fields.kind, id: made.json.id });
  expect(done.status).toBe(200);
  return made.json.id as number;
}

describe('a notification sent from the studio goes out as one push', () => {
  let standIn: OneSignalStandIn;
  let server: TestServer;
  beforeAll(async () => {
    standIn = await startOneSignalStandIn();
    server = await startTestServer({ env: pushEnv(standIn) });
  });
  afterAll(async () => {
    await server.close();
    await standIn.close();
  });

  it.each([
    ['an Arabic article with a picture', { kind: 'article', language: 'ar' }, 'TEXT', '/media/covers/world-1.svg'],
    ['a German video without one', { kind: 'video', language: 'de', video: '/media/videos/clip-1.mp4' }, 'VIDEO', ''],
  ] as const)('%s: the request OneSignal documents', async (_name, item, type, image) => {
    const before = standIn.received.length;
    // The notice sent below names no language. The one in the push's filter and texts comes from
    // the item, which is why the item is made in 'ar' or 'de' here.
    const id = await publishedItem(server, {
      kind: item.kind,
      title: 'Rivers of Valdoria',
      description: 'The Sarn runs high this spring.',
      categoryId: 1,
      language: item.language,
      cover: '/media/covers/world-1.svg',
      video: 'video' in item ? item.video : '',
      trending: false,
      breaking: false,
    });
    const sent = await studio(server, 'sendNotification', notice({ type, itemId: id, image }));
    expect(sent.status).toBe(200);
    // The route answers while the push is still waiting, so an editor's request does not depend on
    // how fast OneSignal is.
    expect(sent.json.push.state).toBe('pending');

    const n = await settled(server, sent.json.id);
    expect(standIn.faults).toEqual([]);
    // Exactly one request more than before: the push went out, and it went out once.
    expect(standIn.received.length).toBe(before + 1);
    const { body, headers } = standIn.received.at(-1)!;
    expect(headers.authorization).toBe(`Key ${standIn.apiKey}`);
    // The same text goes under `en` and under the item's language: for the Arabic article the
    // title becomes { en: title, ar: title }.
    const texts = (text: string) => ({ en: text, [item.language]: text });
    // The notice holds a path on the server, but the push has to carry a full address, as whoever
    // fetches the picture cannot resolve a bare path.
    const picture = 'http://127.0.0.1:8080/media/covers/world-1.svg';
    // toEqual fails on an extra key too, so the case without a picture also proves that the three
    // picture fields are left out. `target` is the item id as a string.
    expect(body).toEqual({
      app_id: standIn.appId,
      target_channel: 'push',
      filters: [{ field: 'tag', key: 'language', relation: '=', value: item.language }],
      headings: texts('The Sarn runs high'),
      contents: texts('Boats wait at Valdor.'),
      data: { type, target: String(id) },
      ...(image === '' ? {} : { big_picture: picture, chrome_web_image: picture, ios_attachments: { picture } }),
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(n.push).toMatchObject({ state: 'sent', attempts: 1, errors: '' });
    expect(n.push.serviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(n.push.finishedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Rate limited waits for Retry-After (1 s); a hung answer times out and the next try, under the same key, gets OneSignal's first answer.
  it.each<[string, StandInAnswer[], Partial<StudioNotification['push']>, number, number]>([
    ['taken', ['sent'], { state: 'sent', attempts: 1, errors: '' }, 1, 1],
    ['taken by nobody', ['nobody'], { state: 'sent', attempts: 1, serviceId: '', errors: 'All included players are not subscribed' }, 1, 0],
    ['an invalid app id: no retry', ['invalid-app-id'], { state: 'failed', attempts: 1 }, 1, 0],
    ['a 5xx, then taken', ['server-error', 'sent'], { state: 'sent', attempts: 2, errors: '' }, 2, 1],
    ['rate limited, then taken', ['rate-limited', 'sent'], { state: 'sent', attempts: 2, errors: '' }, 2, 1],
    ['no answer in time, then the same push again', ['hang'], { state: 'sent', attempts: 2, errors: '' }, 2, 1],
  ])('%s', async (_name, answers, push, requests, pushes) => {
    const received = standIn.received.length;
    const sentBefore = standIn.sent.size;
    // Answers are queued before the notification exists, since the sender may post at once.
    // Requests beyond the queue get a normal answer, which is why 'hang' alone is enough for a
    // case with two tries.
    standIn.answer(...answers);
    const sent = await studio(server, 'sendNotification', notice());
    const n = await settled(server, sent.json.id);
    expect(n.push).toMatchObject(push);
    expect(standIn.received.length - received).toBe(requests);
    expect(standIn.sent.size - sentBefore).toBe(pushes);
    // Every try of one row carries its one key.
    expect(new Set(standIn.received.slice(received).map((r) => r.body.idempotency_key)).size).toBe(1);
    // A scripted failure is not a fault, so this list stays empty even in the cases where the push
    // fails.
    expect(standIn.faults).toEqual([]);
    if (push.state === 'failed')
      expect(n.push.errors).toBe('refused (HTTP 400): app_id not found. You may be missing a Content-Type: application/json header.');
  });

  it('a refused notification sends nothing', async () => {
    const received = standIn.received.length;
    const refused = await studio(server, 'sendNotification', notice({ itemId: 99_999 }));
    expect(refused.status).toBe(400);
    // A push sent after it is the next request the stand-in sees.
    const sent = await studio(server, 'sendNotification', notice());
    await settled(server, sent.json.id);
    // Two calls but one request. Waiting for nothing to happen would prove little; here a push
    // queued by the refused call would raise the count to 2.
    expect(standIn.received.length - received).toBe(1);
  });
});

// Calls sendPush directly, with no database, sender or retry in between, so its answer can be
// checked as the sender would get it.
describe('the create-message call', () => {
  let standIn: OneSignalStandIn;
  beforeAll(async () => {
    standIn = await startOneSignalStandIn();
  });
  afterAll(() => standIn.close());

  it.each([
    ['everyone', '', { included_segments: ['Total Subscriptions'] }],
    ['one language', 'hi', { filters: [{ field: 'tag', key: 'language', relation: '=', value: 'hi' }] }],
  ])('targets %s in the one way the reference allows', async (_name, language, targeting) => {
    const settings = { appId: standIn.appId, apiKey: standIn.apiKey, apiUrl: standIn.url, timeoutMs: 5000 };
    const message = { language, title: 'T', text: '', picture: '', type: 'VIDEO', target: '7', idempotencyKey: randomUUID() };
    // A language code such as 'hi' becomes a filter on the `language` tag, while the case for
    // everyone names a segment instead.
    const answer = await sendPush(settings, message);
    expect(answer).toMatchObject({ kind: 'sent', errors: '' });
    expect(standIn.faults).toEqual([]);
    // No text of its own: it says its title.
    expect(standIn.received.at(-1)!.body).toMatchObject({ ...targeting, contents: { en: 'T' }, data: { type: 'VIDEO', target: '7' } });
    expect(standIn.received.at(-1)!.body).not.toHaveProperty('big_picture');
  });

  it.each([
    ['a wrong key', { apiKey: 'os_v2_app_wrong' }, { kind: 'refused', status: 403 }],
    ['an address where nothing listens', { apiUrl: 'http://127.0.0.1:1' }, { kind: 'again' }],
  ])('with %s', async (_name, over, answer) => {
    // `over` replaces one good setting, so each case has a single cause. A rejected key will be
    // rejected next time as well and counts as 'refused'; a connection that fails may work later
    // and counts as 'again'.
    const settings = { appId: standIn.appId, apiKey: standIn.apiKey, apiUrl: standIn.url, timeoutMs: 5000, ...over };
    const message = { language: 'en', title: 'T', text: 'x', picture: '', type: 'TEXT', target: '1', idempotencyKey: randomUUID() };
    const got = await sendPush(settings, message);
    expect(got).toMatchObject(answer);
    // The errors of a push are shown in the studio list, so the answer must not repeat the key
    // that was used.
    expect(JSON.stringify(got)).not.toContain(settings.apiKey);
    standIn.faults.length = 0;
  });
});

describe('retries', () => {
  it('wait twice as long each time, up to a cap, for a bounded number of tries', () => {
    // Tries count from 1 and the wait is 1000 ms doubled for each earlier try: the ninth gives
    // 256,000, and the tenth would give 512,000 but stops at the cap of 300,000. outcomeOf gives
    // up after the tenth try, so the waits in use are the first nine, 511 seconds together.
    const waits = Array.from({ length: RETRY.tries }, (_, i) => retryDelay(i + 1));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000]);
  });

  it.each([
    ['a 5xx', { kind: 'again', errors: 'HTTP 500' }, 1, { state: 'retry', at: 1000 }],
    ['a later 5xx', { kind: 'again', errors: 'HTTP 503' }, 4, { state: 'retry', at: 8000 }],
    ['rate limited for longer than the wait', { kind: 'again', errors: 'API rate limit exceeded.', retryAfterMs: 30_000 }, 1, { state: 'retry', at: 30_000 }],
    [
      'the last try',
      { kind: 'again', errors: 'no answer within 300 ms' },
      RETRY.tries,
      { state: 'failed', errors: 'gave up after 10 tries: no answer within 300 ms' },
    ],
    ['a 4xx', { kind: 'refused', status: 403, errors: 'Access denied.' }, 1, { state: 'failed', errors: 'refused (HTTP 403): Access denied.' }],
  ] as const)('after %s', (_name, answer, tries, outcome) => {
    // The clock is passed as 0, so `at` reads as the wait itself. Try 4 gives 8000. A Retry-After
    // of 30,000 beats the 1000 of the first try, so the longer of the two holds. On the last try
    // 'again' turns into 'failed', while a refusal fails at once, however many tries are left.
    expect(outcomeOf(answer, tries, 0)).toMatchObject(outcome);
  });
});

describe('without the OneSignal settings', () => {
  let standIn: OneSignalStandIn;
  let server: TestServer;
  beforeAll(async () => {
    standIn = await startOneSignalStandIn();
    // The address alone, no app id or key: pushes are off.
    server = await startTestServer({ env: { TIDRA_ONESIGNAL_API_URL: standIn.url } });
  });
  afterAll(async () => {
    await server.close();
    await standIn.close();
  });

  it('a notification is kept and listed with its push off, and nothing waits to be sent', async () => {
    const sent = await studio(server, 'sendNotification', notice());
    expect(sent.status).toBe(200);
    // 'off' is decided when the notification is stored, and the answer already says so; it does
    // not pass through 'pending'.
    expect(sent.json.push).toEqual({ state: 'off', attempts: 0, serviceId: '', errors: '', finishedAt: '' });
    expect((await listed(server, sent.json.id)).push.state).toBe('off');
    // Without a row in the outbox there is nothing for a sender to pick up later on.
    expect(await server.rowCount('push_outbox')).toBe(0);
    expect(standIn.received).toEqual([]);
  });
});

describe('the outbox', () => {
  let server: TestServer;
  let other: Stores;
  beforeAll(async () => {
    // No sender runs here: the test claims by hand, at times of its own.
    server = await startTestServer();
    // A second set of stores on the same database plays the part of another server process
    // competing for the rows.
    other = await server.openStores();
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });
  const by = { uid: 'editor-1', name: 'Editor', at: '2027-01-02 10:00:00' };

  it("hands a row to one claimant at a time, again once its lease runs out, and keeps only the current claim's answer", async () => {
    // The store is called directly with a due time, so the row is queued although this server has
    // no push settings.
    const made = await server.stores.studio.addNotification(notice(), by, { dueAt: 1000 });
    expect(typeof made).toBe('object');
    expect(await server.stores.pushes.nextDue()).toBe(1000);
    // claim takes the current time and a lease length, both in milliseconds. One millisecond
    // before the due time there is nothing to hand out.
    expect(await server.stores.pushes.claim(999, 500)).toBeUndefined();

    // Either side may win this race, so the test takes whichever claim came back and then checks
    // that the other got nothing.
    const [a, b] = await Promise.all([server.stores.pushes.claim(1000, 500), other.pushes.claim(1000, 500)]);
    const first = (a ?? b)!;
    expect([a, b].filter(Boolean)).toHaveLength(1);
    // The try is counted when the row is claimed, not when it is finished, so a claimant that dies
    // has still used one up.
    expect(first).toMatchObject({ attempts: 1, language: 'en', content: { title: 'The Sarn runs high', type: 'TEXT', target: '1' } });
    // Held while the lease lasts, then due again at its end.
    expect(await other.pushes.claim(1499, 500)).toBeUndefined();
    // Claimed at 1000 with a lease of 500, the row falls due again at 1500. No clean-up is needed
    // after a claimant that vanished.
    expect(await other.pushes.nextDue()).toBe(1500);
    const second = (await other.pushes.claim(1500, 500))!;
    // The new claimant gets the same idempotency key, so if the first one did reach OneSignal, the
    // repeat can be recognised.
    expect(second).toMatchObject({ notificationId: first.notificationId, idempotencyKey: first.idempotencyKey, attempts: 2 });

    // The first claimant's late answer is not written over the second's.
    expect(await server.stores.pushes.finish(first, { state: 'failed', errors: 'late' }, by.at)).toBe(false);
    // finish takes the job that claim returned and reports whether it was still the current claim.
    // The late 'failed' above was turned down, so it cannot overwrite this 'sent'.
    expect(await other.pushes.finish(second, { state: 'sent', serviceId: 'abc', recipients: 3, errors: '' }, by.at)).toBe(true);
    // The second lease ended at 2000, so at 10,000 it is the finished state that keeps the row
    // from being handed out again.
    expect(await other.pushes.claim(10_000, 500)).toBeUndefined();
    const listed = (await server.stores.studio.notifications()).find((n) => n.id === first.notificationId)!;
    expect(listed.push).toEqual({ state: 'sent', attempts: 2, serviceId: 'abc', recipients: 3, errors: '', finishedAt: by.at });
  });

  it('a retry waits for its time', async () => {
    // The row of the test before is finished, so this one is the only row a claim can return.
    const made = (await server.stores.studio.addNotification(notice(), by, { dueAt: 20_000 })) as StudioNotification;
    const job = (await server.stores.pushes.claim(20_000, 500))!;
    expect(job.notificationId).toBe(made.id);
    // The lease would end at 20,500. That nothing is due at 24,999 shows that the retry time has
    // taken its place.
    expect(await server.stores.pushes.finish(job, { state: 'retry', at: 25_000, errors: 'HTTP 500' }, by.at)).toBe(true);
    expect(await server.stores.pushes.claim(24_999, 500)).toBeUndefined();
    // Between tries the push is still 'pending', but the list already shows the last error and the
    // number of tries so far.
    expect((await server.stores.studio.notifications()).find((n) => n.id === made.id)!.push).toMatchObject({
      state: 'pending',
      attempts: 1,
      errors: 'HTTP 500',
    });
    expect(await server.stores.pushes.claim(25_000, 500)).toMatchObject({ notificationId: made.id, attempts: 2 });
  });
});

describe('two server processes on one database', () => {
  let standIn: OneSignalStandIn;
  let here: TestServer;
  let there: { child: ChildProcess; url: string };
  beforeAll(async () => {
    standIn = await startOneSignalStandIn();
    here = await startTestServer({ env: pushEnv(standIn) });
    // The child works on the database of `here`, so it starts after that server and has to be
    // stopped before it.
    there = await startChild(here, standIn);
  });
  afterAll(async () => {
    await killServerProcess(there.child);
    await here.close();
    await standIn.close();
  });

  it('send each notification once, whichever wrote it', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Even numbers go through this process and odd ones to the child, so four rows are written
      // by each while both senders look for work.
      const sent = await studio(here, 'sendNotification', notice({ title: `Notice ${i}` }), undefined, i % 2 ? there.url : undefined);
      ids.push(sent.json.id as number);
    }
    for (const id of ids) expect((await settled(here, id)).push.state).toBe('sent');
    expect(standIn.received.length).toBe(ids.length);
    expect(standIn.sent.size).toBe(ids.length);
    // Titles run from 'Notice 0' to 'Notice 7'. Eight requests alone could hide one notice sent
    // twice and another lost; eight different titles rule that out.
    expect(new Set(standIn.received.map((r) => (r.body.headings as { en: string }).en)).size).toBe(ids.length);
    expect(standIn.faults).toEqual([]);
  });
});

describe('a server killed between the commit and the answer', () => {
  let standIn: OneSignalStandIn;
  let base: TestServer;
  // Both are set inside the test, so they are still undefined during clean-up if it fails early.
  let later: TestServer | undefined;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    standIn = await startOneSignalStandIn();
    // Holds the database; sends nothing itself.
    base = await startTestServer();
  });
  afterAll(async () => {
    // The test kills the child as well, so this call has to cope with a process that is already
    // gone.
    if (child) await killServerProcess(child);
    await later?.close();
    await base.close();
    await standIn.close();
  });

  it('leaves its push to the next server, which sends it under the same key: one push', async () => {
    const started = await startChild(base, standIn);
    child = started.child;
    // OneSignal takes it, and the answer never arrives: the process dies before it can record one.
    standIn.answer('hang');
    // Posted to the child, which has the push settings. Sent to `base` itself, the notification
    // would be stored with its push off.
    const sent = await studio(base, 'sendNotification', notice(), undefined, started.url);
    expect(sent.status).toBe(200);
    // Killing the child before its request arrives could leave the row unclaimed; then the next
    // server's try would be the first and not the second.
    await standIn.whenReceived(1);
    await killServerProcess(child);
    // No answer was recorded, so the row still waits, held by the dead process's lease until that
    // runs out.
    expect((await listed(base, sent.json.id)).push.state).toBe('pending');

    later = await startTestServer({ env: pushEnv(standIn), sameDatabaseAs: base });
    const n = await settled(later, sent.json.id);
    // Try 1 belongs to the killed process and was counted when it claimed the row; try 2 is this
    // server's.
    expect(n.push).toMatchObject({ state: 'sent', attempts: 2 });
    expect(standIn.received.length).toBe(2);
    expect(standIn.received[0]!.body.idempotency_key).toBe(standIn.received[1]!.body.idempotency_key);
    expect(standIn.sent.size).toBe(1);
    expect(standIn.faults).toEqual([]);
  });
});
