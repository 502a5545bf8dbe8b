/*
 * Runs the category and interest controllers through the real networking client against an HTTP
 * server on the loopback interface, so status handling, JSON decoding and request order are
 * exercised together. A test puts an answer under a path, calls a controller, then checks the
 * result and, where it matters, the paths in the order they arrived. Both records are shared by
 * the whole file and emptied before each test, so the tests rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTidraNetworking } from '../utils/networking/tidra_networking.js';
import { CategoryController } from './category_controller.js';
import { PrefencesController } from './prefences_controller.js';

// A loopback backend answering each path as the test says, and noting the paths asked.
interface Answer {
  status: number;
  body: string;
}
const answers = new Map<string, Answer>();
const asked: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    // Noted on arrival, before any reply goes out, so a request already counts in `asked` by the
    // time its caller has an answer.
    asked.push(path);
    // The body is never looked at, but it must be drained: without a reader the request's `end`
    // event would not fire and no reply would be sent.
    req.resume();
    req.on('end', () => {
      // A path without a prepared answer gets a 404 with an empty body.
      const answer = answers.get(path) ?? { status: 404, body: '' };
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port; the actual one can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  answers.clear();
  asked.length = 0;
});

/**
 * A function, because `base` is still empty while the file is being collected and gets its address
 * in `beforeAll`.
 */
const networking = () =>
  createTidraNetworking({
    baseUrl: base,
    settings: { getAppLocale: () => 'en' },
    auth: { currentUser: () => ({ uid: 'reader-1', getIdToken: () => Promise.resolve('token') }) },
  });

const WORLD = { id: '1', category_name: 'World', icon: 'globe', image: 'world.svg' };
const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });

// The two lists the screens load: the offer of the adding screen and the interests of the managing one.
const lists = [
  ["the adding screen's offer", '/APIs/getArticlePrefences.php', 'category_list', () => new CategoryController(networking()).getCategoriesOnOffer()],
  ["the reader's interests", '/APIs/getUserPrefences.php', 'user_prefences', () => new PrefencesController(networking()).getUserPrefences()],
] as const;

describe.each(lists)('%s', (_name, path, key, load) => {
  it.each([
    ['a success gives its records, in order', json({ status_code: 0, [key]: [WORLD, { ...WORLD, id: '7', category_name: 'Sports' }] }), ['1', '7']],
    ['a refusal gives none', json({ status_code: 2, message: 'no such user' }), []],
  ])('%s', async (_case, answer, ids) => {
    answers.set(path, answer);
    expect((await load()).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['a reply other than 200', json({ status_code: 0, [key]: [WORLD] }, 500)],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['an entry that does not decode', json({ status_code: 0, [key]: [{ id: 1 }] })],
  ])('%s fails the load', async (_case, answer) => {
    answers.set(path, answer);
    await expect(load()).rejects.toThrow();
  });
});

describe('deletePrefences', () => {
  const DELETE = '/APIs/deleteUserIntrest.php';
  const LIST = '/APIs/getUserPrefences.php';

  // The list answer is prepared even for failing removals, so a reload started by mistake would
  // show up in `asked`.
  async function remove(answer: Answer) {
    answers.set(DELETE, answer);
    answers.set(LIST, json({ status_code: 0, user_prefences: [] }));
    const controller = new PrefencesController(networking());
    let notified = 0;
    controller.subscribe(() => notified++);
    const shown: [string, string][] = [];
    await controller.deletePrefences('1', { show: (text, color) => shown.push([text, color]) });
    return { notified, shown };
  }

  it('a success redraws at once and asks for the list again', async () => {
    // The count is already 1 when the removal completes, because the controller notifies right
    // after starting the reload, without awaiting it.
    expect(await remove(json({ status_code: 0 }))).toEqual({ notified: 1, shown: [] });
    // Sent without being waited for.
    await expect.poll(() => asked).toEqual([DELETE, LIST]);
  });

  it.each([
    ['a refusal tells the asking screen, in red', json({ status_code: 2, message: 'no such interest' }), [['Some error occurred while deleting', '#FF5A5A']]],
    ['a reply other than 200 says nothing', json({ status_code: 0 }, 503), []],
  ])('%s and changes nothing', async (_case, answer, shown) => {
    expect(await remove(answer)).toEqual({ notified: 0, shown });
    expect(asked).toEqual([DELETE]);
  });
});

describe('addUserIntrests', () => {
  const ADD = '/APIs/addUserIntrest.php';
  const picks = [WORLD, { ...WORLD, id: '7', category_name: 'Sports' }, { ...WORLD, id: '4', category_name: 'Technology' }].map((c) => ({
    id: c.id,
    categoryName: c.category_name,
    icon: c.icon,
    image: c.image,
  }));

  // In the second case the callback still agrees with one request noted and declines with two, so
  // two of the three picks go out and the result is false.
  it.each([
    ['whatever each reply says, every pick is sent', json({ status_code: 2, message: 'no such category' }, 500), () => true, 3, true],
    ['once told to stop, it stops after the reply in flight', json({ status_code: 0 }), () => asked.length < 2, 2, false],
  ])('%s', async (_case, answer, goOn, sent, completed) => {
    answers.set(ADD, answer);
    expect(await new CategoryController(networking()).addUserIntrests(picks, goOn)).toBe(completed);
    expect(asked).toEqual(Array<string>(sent).fill(ADD));
  });
});
