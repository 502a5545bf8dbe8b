/*
 * Fires dozens of writes at the content store without waiting in between, and checks that answers
 * and counters come out as if they had been made one by one. Counters are compared with a reading
 * taken beforehand, since the seeded articles have numbers of their own. The second test closes a
 * store of its own while its writes are still under way and reads the result through the server's
 * store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentStore } from '../src/store/content_store.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Readers' writes run on a thread of the store's own, and those asked together share a commit:
 * each must still be kept, counted once and answered as if it had been alone.
 */
describe("readers' writes asked at once", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  const AT = '2027-01-02T10:00:00.000Z';
  const readers = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);
  // Number() makes sure that sums such as `before.likes + 40` add up, even if the store returns a
  // counter as text.
  const counts = async (content: ContentStore, id: number) => {
    const a = (await content.article(id))!;
    return { likes: Number(a.likes), saves: Number(a.saves), views: Number(a.views) };
  };

  it('are each kept and counted once, and one that fails undoes only itself', async () => {
    const { content } = server.stores;
    const id = 2;
    const before = await counts(content, id);
    const likers = readers('liker', 40);
    // Only the first liker gets a user row, for the profile writes below. The likes and views of
    // the others count without one.
    await content.addUser({
      uid: 'liker-0',
      userName: 'Liker',
      email: 'liker@example.test',
      language: 'en',
      verified: true,
      signUpVia: 'email',
      at: AT,
      signedIn: true,
    });
    // allSettled, because one write is meant to be rejected and Promise.all would then lose the
    // other answers. Results keep the order of the calls, so they can be compared by position.
    const asked = await Promise.allSettled([
      ...likers.map((uid) => content.toggleArticleLike(uid, id, AT)),
      ...likers.map((uid) => content.addArticleView(uid, id, AT)),
      ...likers.slice(0, 10).map((uid) => content.toggleArticleSave(uid, id, AT)),
      // Writes of one reader's profile, with a name the schema refuses among them: that one fails alone.
      content.touchUser('liker-0', AT),
      content.updateUser('liker-0', 'language', 'fr'),
      content.updateUser('liker-0', 'user_name', null as unknown as string),
      content.updateUser('liker-0', 'user_name', 'Still here'),
      content.toggleArticleLike('liker-x', 999_999, AT),
    ]);
    // A rejected promise becomes 'refused'. The like on an unknown article is not a rejection: it
    // resolves to 'not-found'.
    const outcomes = asked.map((a) => (a.status === 'fulfilled' ? a.value : 'refused'));
    expect(outcomes).toEqual([
      ...likers.map(() => 'on'),
      ...likers.map(() => 'counted'),
      ...likers.slice(0, 10).map(() => 'on'),
      true,
      true,
      'refused',
      true,
      'not-found',
    ]);
    expect(await content.user('liker-0')).toMatchObject({ user_name: 'Still here', language: 'fr', last_active: AT });
    expect(await counts(content, id)).toEqual({ likes: before.likes + 40, saves: before.saves + 10, views: before.views + 40 });
    // liker-7 is among the first ten, who also saved the article.
    expect(await content.articleMarks('liker-7', id)).toEqual({ liked: true, saved: true });

    // Asked again at once: every like taken back, every view already counted.
    const again = await Promise.all([
      ...likers.map((uid) => content.toggleArticleLike(uid, id, AT)),
      ...likers.map((uid) => content.addArticleView(uid, id, AT)),
    ]);
    expect(again).toEqual([...likers.map(() => 'off'), ...likers.map(() => 'seen-before')]);
    expect(await counts(content, id)).toEqual({ likes: before.likes, saves: before.saves + 10, views: before.views + 40 });
  });

  it('asked just before the store closes are kept', async () => {
    const stores = await server.openStores();
    const id = 3;
    const before = await counts(server.stores.content, id);
    const asked = readers('closer', 30).map((uid) => stores.content.toggleArticleLike(uid, id, AT));
    // The 30 likes have been asked for but not awaited, so close has to finish them before it
    // shuts the store.
    const closed = stores.close();
    expect(await Promise.all(asked)).toEqual(asked.map(() => 'on'));
    await closed;
    // Read through the server's own store, as the one that did the writing is closed by now.
    expect(await counts(server.stores.content, id)).toMatchObject({ likes: before.likes + 30 });
  });
});
