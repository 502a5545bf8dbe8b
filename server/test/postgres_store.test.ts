import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { openDatabase, type Db } from '../src/store/database.js';
import { sqliteContentStore } from '../src/store/sqlite_content.js';
import { sqliteLinkStore } from '../src/store/sqlite_links.js';
import { POSTGRES_MIGRATIONS, openPostgres, type PostgresDb } from '../src/store/postgres_database.js';
import { postgresContentStore } from '../src/store/postgres_content.js';
import { postgresLinkStore } from '../src/store/postgres_links.js';
import { openPostgresStores } from '../src/store/postgres_stores.js';
import type { ShortLink } from '../src/store/link_store.js';
import { buildSnapshot, DEMO_CONTENT } from '../src/seed/seed.js';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster.js';
import type { ContentStore } from '../src/store/content_store.js';
import { everyWordIn, SEARCH_QUERIES, SEARCH_TERMS, searchSnapshot, titlesFound, type ScannedRow } from './search_cases.js';
import type { JsonList } from '../src/store/json_list.js';
import { MEDIA_ADDRESS_CASES } from './media_address_cases.js';

const BOUND = 5;
const ids = (list: JsonList<{ id: string }>) => list.items().map((r) => r.id);
const NOW = new Date('2024-05-01T12:00:00');

let cluster: PostgresCluster;
const opened: PostgresDb[] = [];
async function freshDb(): Promise<PostgresDb> {
  const db = await openPostgres(await cluster.createDatabase());
  opened.push(db);
  return db;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-pg-store-'));
let files = 0;
const sqliteDbs: Db[] = [];
function freshSqlite(): Db {
  const db = openDatabase(path.join(dir, `${++files}.db`));
  sqliteDbs.push(db);
  return db;
}

beforeAll(async () => {
  cluster = await startPostgresCluster({ durable: false });
});
afterAll(async () => {
  for (const db of opened) await db.close();
  for (const db of sqliteDbs) db.close();
  cluster?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the PostgreSQL store answers as the SQLite store does, call for call', () => {
  let sqlite: ContentStore;
  let postgres: ContentStore;
  beforeAll(async () => {
    const snapshot = buildSnapshot(DEMO_CONTENT, NOW);
    sqlite = sqliteContentStore(freshSqlite(), BOUND);
    postgres = postgresContentStore(await freshDb(), BOUND);
    expect(await sqlite.loadContentIfEmpty(snapshot)).toBe(true);
    expect(await postgres.loadContentIfEmpty(snapshot)).toBe(true);
  });

  const at = '2024-05-01 12:30:00';
  const user = (uid: string) => ({
    uid,
    userName: `Reader ${uid}`,
    email: `${uid}@example.test`,
    language: 'en',
    verified: false,
    signUpVia: 'email',
    signedIn: true,
    at,
  });
  // In order: later calls read what earlier ones wrote.
  const calls: [string, (s: ContentStore) => Promise<unknown>][] = [
    ['seeding again writes nothing', (s) => s.loadContentIfEmpty(buildSnapshot(DEMO_CONTENT, NOW))],
    ...LANGUAGE_CODES.map((l): [string, (s: ContentStore) => Promise<unknown>] => [`categories in ${l}`, (s) => s.categories(l)]),
    ['one category', (s) => s.category(3, 'ar')],
    ['an unknown category', (s) => s.category(999, 'en')],
    ...(['en', 'ar', 'ja'] as const).flatMap((l): [string, (s: ContentStore) => Promise<unknown>][] => [
      [`trending in ${l}`, (s) => s.trendingArticles(l)],
      [`breaking in ${l}`, (s) => s.breakingArticles(l)],
      [`a category in ${l}`, (s) => s.categoryArticles(2, 0, l)],
    ]),
    ['a category in every language, bounded', (s) => s.categoryArticles(1, 0)],
    ['a category with a limit under the bound', (s) => s.categoryArticles(1, 2, 'en')],
    ['a category with a limit over the bound', (s) => s.categoryArticles(1, 50, 'en')],
    ['an article', (s) => s.article(1)],
    ['an unknown article', (s) => s.article(99_999)],
    ['a guest has no marks', (s) => s.articleMarks('', 1)],
    ['like', (s) => s.toggleArticleLike('reader-1', 1, at)],
    ['like by another', (s) => s.toggleArticleLike('reader-2', 1, at)],
    ['the liked article counts both', (s) => s.article(1)],
    ['marks after a like', (s) => s.articleMarks('reader-1', 1)],
    ['unlike', (s) => s.toggleArticleLike('reader-1', 1, at)],
    ['like of an unknown article', (s) => s.toggleArticleLike('reader-1', 99_999, at)],
    [
      'save three',
      async (s) => [await s.toggleArticleSave('reader-1', 4, at), await s.toggleArticleSave('reader-1', 2, at), await s.toggleArticleSave('reader-1', 7, at)],
    ],
    ['unsave and save again moves it first', async (s) => [await s.toggleArticleSave('reader-1', 4, at), await s.toggleArticleSave('reader-1', 4, at)]],
    ['saved, most recent first', (s) => s.savedArticles('reader-1')],
    [
      'a view counts once',
      async (s) => [await s.addArticleView('reader-1', 3, at), await s.addArticleView('reader-1', 3, at), await s.addArticleView('reader-1', 99_999, at)],
    ],
    ['the viewed article', (s) => s.article(3)],
    ['videos', (s) => s.videos()],
    ['a video', (s) => s.video(2)],
    ['an unknown video', (s) => s.video(99_999)],
    [
      'video like and save',
      async (s) => [await s.toggleVideoLike('reader-1', 2, at), await s.toggleVideoSave('reader-1', 2, at), await s.toggleVideoSave('reader-1', 1, at)],
    ],
    ['video marks', async (s) => [await s.videoMarks('reader-1', 2), await s.videoMarks('reader-1', 3)]],
    ['saved videos', (s) => s.savedVideos('reader-1')],
    ['an unknown video toggled', (s) => s.toggleVideoSave('reader-1', 99_999, at)],
    ['users', async (s) => [await s.addUser(user('u-1')), await s.addUser(user('u-1')), await s.addUser({ ...user('u-2'), verified: true })]],
    ['a user', async (s) => [await s.user('u-1'), await s.user('u-2'), await s.user('nobody')]],
    [
      'user changes',
      async (s) => [
        await s.markVerified('u-1'),
        await s.markVerified('nobody'),
        await s.updateUser('u-1', 'user_name', 'Ada'),
        await s.updateUser('u-1', 'language', 'fr'),
        await s.updateUser('nobody', 'language', 'fr'),
        await s.touchUser('u-1', '2024-05-02 08:00:00'),
        await s.touchUser('nobody', at),
      ],
    ],
    ['the changed user', (s) => s.user('u-1')],
    [
      'interests',
      async (s) => [
        await s.addInterest('u-1', 5, 'Sport', at),
        await s.addInterest('u-1', 2, 'Tech', at),
        await s.addInterest('u-1', 5, 'Sport', at),
        await s.addInterest('u-1', 999, 'None', at),
      ],
    ],
    ['interests in the order added', (s) => s.interests('u-1')],
    ['categories not chosen', (s) => s.categoriesNotChosenBy('u-1', 'de')],
    ['interest articles', (s) => s.interestArticles('u-1', 'en', 0)],
    ['interest articles with a limit', (s) => s.interestArticles('u-1', 'en', 2)],
    ['interest removal', async (s) => [await s.removeInterest('u-1', 5), await s.removeInterest('u-1', 5), await s.removeInterest('u-2', 2)]],
    ['interests after a removal', (s) => s.interests('u-1')],
    ['notifications', (s) => s.notifications()],
    ['app information', async (s) => [await s.appInformation('about_us'), await s.appInformation('privacy_policy')]],
    ...['the', 'THE', 'a', 'zz', '   ', '%', '_', 'no such words'].map((t): [string, (s: ContentStore) => Promise<unknown>] => [
      `search ${JSON.stringify(t)}`,
      async (s) => [await s.searchArticles(t, 'en', 0), await s.searchArticles(t, 'en', 2), await s.searchVideos(t, 0)],
    ]),
  ];

  // Compared as the values a client reads: each store writes a list's JSON its own way.
  const asRead = (answer: unknown) => (answer === undefined ? answer : JSON.parse(JSON.stringify(answer)));

  it.each(calls)('%s', async (_name, call) => {
    const expected = asRead(await call(sqlite));
    expect(asRead(await call(postgres))).toEqual(expected);
  });
});

describe('concurrent toggles of one like from many connections', () => {
  it('end with the count equal to the likes recorded, each user flipped as often as asked', async () => {
    const db = await openPostgres(await cluster.createDatabase(), { maxConnections: 20 });
    opened.push(db);
    const store = postgresContentStore(db, BOUND);
    await store.loadContentIfEmpty(buildSnapshot(DEMO_CONTENT, NOW));
    const seeded = (await store.article(1))!;
    const flips = { 'u-a': 7, 'u-b': 4, 'u-c': 9, 'u-d': 1 };
    const results = await Promise.all(
      Object.entries(flips).flatMap(([uid, times]) =>
        Array.from({ length: times }, () =>
          Promise.all([store.toggleArticleLike(uid, 1, '2024-05-01 12:00:00'), store.toggleArticleSave(uid, 1, '2024-05-01 12:00:00')]),
        ),
      ),
    );
    expect(results.flat().every((r) => r === 'on' || r === 'off')).toBe(true);
    const likedBy = Object.entries(flips).filter(([, times]) => times % 2 === 1);
    const article = (await store.article(1))!;
    expect(Number(article.likes)).toBe(Number(seeded.likes) + likedBy.length);
    for (const [uid, times] of Object.entries(flips)) expect((await store.articleMarks(uid, 1)).liked, uid).toBe(times % 2 === 1);
    const recorded = await db.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = 1');
    expect(Number(recorded.rows[0]!.n)).toBe(likedBy.length);
    expect(Number(article.saves)).toBe(Number(seeded.saves) + likedBy.length);
  });
});

describe('migrations', () => {
  const columnsOf = async (pool: pg.Pool) =>
    (
      await pool.query<{ table_name: string; column_name: string }>(
        "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
      )
    ).rows;

  it('bring an empty database to the current version once, even with two servers starting together', async () => {
    const url = await cluster.createDatabase();
    const [a, b] = await Promise.all([openPostgres(url), openPostgres(url)]);
    opened.push(a, b);
    const version = await a.pool.query<{ version: number }>('SELECT version FROM tidra_schema');
    expect(version.rows).toEqual([{ version: POSTGRES_MIGRATIONS.length }]);
  });

  it('hold the tables and columns SQLite holds (saves and interests keep their order in a column of their own)', async () => {
    const db = await freshDb();
    const sqlite = freshSqlite();
    const sqliteTables = sqlite
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' AND name NOT LIKE '%search%' ORDER BY name",
      )
      .pluck()
      .all();
    const expected = sqliteTables.flatMap((table) =>
      sqlite
        .prepare<[], string>(`SELECT name FROM pragma_table_info('${table}')`)
        .pluck()
        .all()
        .map((column) => `${table}.${column}`),
    );
    const got = (await columnsOf(db.pool)).map((c) => `${c.table_name}.${c.column_name}`).filter((c) => !c.endsWith('.seq') && !c.startsWith('tidra_schema.'));
    expect(got.sort()).toEqual(expected.sort());
  });

  it('refuse a database newer than the code, changing nothing', async () => {
    const url = await cluster.createDatabase();
    const first = await openPostgres(url);
    opened.push(first);
    await first.pool.query('UPDATE tidra_schema SET version = $1', [POSTGRES_MIGRATIONS.length + 1]);
    await first.pool.query('CREATE TABLE from_the_future (x integer)');
    const before = await columnsOf(first.pool);
    await expect(openPostgres(url)).rejects.toThrow(`schema version ${POSTGRES_MIGRATIONS.length + 1}, newer than this server's ${POSTGRES_MIGRATIONS.length}`);
    expect(await columnsOf(first.pool)).toEqual(before);
  });

  it('keep media addresses of this server relative and leave others as they are', async () => {
    const url = await cluster.createDatabase();
    const pool = new pg.Pool({ connectionString: url });
    try {
      const { migratePostgres } = await import('../src/store/postgres_database.js');
      await migratePostgres(pool, POSTGRES_MIGRATIONS.slice(0, 2));
      for (const [i, [stored]] of MEDIA_ADDRESS_CASES.entries()) {
        await pool.query('INSERT INTO categories (id, icon, image) VALUES ($1, $2, $3)', [i + 1, 'icon', stored]);
      }
      await migratePostgres(pool);
      const rows = await pool.query<{ image: string }>('SELECT image FROM categories ORDER BY id');
      expect(rows.rows.map((r) => r.image)).toEqual(MEDIA_ADDRESS_CASES.map(([, upgraded]) => upgraded));
    } finally {
      await pool.end();
    }
  });

  it.each([
    [
      'a table dropped',
      'DROP TABLE article_likes',
      /does not have the schema this server's version \d+ expects: relation "article_likes" does not exist \(statement \w+\)$/,
    ],
    [
      'a column dropped',
      'ALTER TABLE users DROP COLUMN last_active',
      /does not have the schema this server's version \d+ expects: column [\w.]*last_active does not exist \(statement \w+\)$/,
    ],
    ['the links table dropped', 'DROP TABLE links', /expects: relation "links" does not exist \(statement (insertLink|selectLink)\)$/],
    [
      'two version rows',
      'INSERT INTO tidra_schema (version) SELECT version FROM tidra_schema',
      /is damaged: it holds 2 schema versions \(\d+, \d+\) where there is one; restore it from a backup$/,
    ],
  ])('refuse a database with %s at start, in one line, as SQLite does', async (_name, damage, line) => {
    const url = await cluster.createDatabase();
    const first = await openPostgresStores(url, BOUND, { maxConnections: 2, readers: 1 });
    await first.db.pool.query(damage);
    await first.close();
    const refused = await openPostgresStores(url, BOUND, { maxConnections: 2, readers: 1 }).then(
      async (s) => {
        await s.close();
        return 'opened';
      },
      (e: Error) => e.message,
    );
    expect(refused).toMatch(line);
    expect(refused).toMatch(/^the database \w+ /);
    expect(refused).not.toContain('\n');
  });

  it('roll a failed migration back whole', async () => {
    const url = await cluster.createDatabase();
    const broken = [
      ...POSTGRES_MIGRATIONS,
      { version: POSTGRES_MIGRATIONS.length + 1, name: 'broken', sql: 'CREATE TABLE half_done (x integer); SELECT no_such_function();' },
    ];
    const pool = new pg.Pool({ connectionString: url });
    try {
      const { migratePostgres } = await import('../src/store/postgres_database.js');
      await expect(migratePostgres(pool, broken)).rejects.toThrow(`${String(POSTGRES_MIGRATIONS.length + 1).padStart(4, '0')}_broken failed`);
      expect((await pool.query('SELECT version FROM tidra_schema')).rows).toEqual([{ version: POSTGRES_MIGRATIONS.length }]);
      expect((await pool.query("SELECT to_regclass('half_done') AS t")).rows).toEqual([{ t: null }]);
    } finally {
      await pool.end();
    }
  });
});

describe('search', () => {
  let db: PostgresDb;
  let store: ContentStore;
  beforeAll(async () => {
    db = await freshDb();
    store = postgresContentStore(db, 100);
    await store.loadContentIfEmpty(searchSnapshot());
  });

  /** Search as a plain substring test on every folded text, no index involved. */
  async function byScan(table: 'articles' | 'videos', term: string, language?: LanguageCode): Promise<string[]> {
    const r = await db.pool.query<ScannedRow>(`SELECT id::text AS id, language, search_text FROM ${table} ORDER BY date_created DESC, id DESC`);
    return everyWordIn(r.rows, term, language);
  }
  it('finds something for most terms, so the table says something', async () => {
    const found = await Promise.all(SEARCH_TERMS.map(async (t) => (await byScan('videos', t)).length > 0));
    expect(found.filter(Boolean).length).toBeGreaterThan(SEARCH_TERMS.length - 3);
  });

  it.each(SEARCH_TERMS.flatMap((term) => (['en', 'ar', 'ja'] as const).map((language) => ({ term, language }))))(
    'articles: $term in $language',
    async ({ term, language }) => {
      expect(ids(await store.searchArticles(term, language, 50))).toEqual(await byScan('articles', term, language));
    },
  );

  it.each(SEARCH_TERMS)('videos: %s', async (term) => {
    expect(ids(await store.searchVideos(term, 50))).toEqual(await byScan('videos', term));
  });

  it.each(SEARCH_QUERIES)("a reader's query in %s: %s", async (language, query, titles) => {
    expect(titlesFound((await store.searchArticles(query, language, 50)).items())).toEqual(titles);
  });
});

describe('reading threads', () => {
  it('answer many reads at once, each its own; a statement PostgreSQL refuses fails its own read only', async () => {
    const db = await freshDb();
    const store = postgresContentStore(db, 100);
    await store.loadContentIfEmpty(searchSnapshot());
    const terms = Array.from({ length: 60 }, (_, i) => SEARCH_TERMS[i % SEARCH_TERMS.length]!);
    const together = await Promise.all(terms.map((term) => store.searchArticles(term, 'en', 50)));
    const oneByOne: string[][] = [];
    for (const term of terms) oneByOne.push(ids(await store.searchArticles(term, 'en', 50)));
    expect(together.map(ids)).toEqual(oneByOne);
    await expect(db.readers.json('SELECT * FROM no_such_table', [])).rejects.toThrow('no_such_table');
    expect((await db.readers.json<{ n: number }>('SELECT 1 AS n', [])).items()).toEqual([{ n: 1 }]);
  });

  it('write a list’s whole reply in the wrap its statement last asked for, and compress it there', async () => {
    const db = await freshDb();
    await postgresContentStore(db, 100).loadContentIfEmpty(searchSnapshot());
    const sql = 'SELECT id::text AS id, title FROM articles ORDER BY id LIMIT $1';
    const [before, after] = ['{"status_code":0,"articles":', '}'];
    const first = await db.readers.json(sql, [40]);
    expect(first.wrapped(before, after, 'br')).toBeUndefined();
    const plain = Buffer.concat([Buffer.from(before), first.json, Buffer.from(after)]);
    const made = (await db.readers.json(sql, [40])).wrapped(before, after, 'gzip');
    expect(made?.body.equals(plain)).toBe(true);
    // Compressed in the encoding asked for before it: not the one asked for now.
    expect(made?.compressed).toBeUndefined();
    const [good, bad] = await Promise.allSettled([db.readers.json(sql, [40]), db.readers.json('SELECT * FROM no_such_table', [])]);
    expect(bad.status).toBe('rejected');
    const gzipped = good.status === 'fulfilled' ? good.value.wrapped(before, after, 'gzip') : undefined;
    expect(zlib.gunzipSync(gzipped!.compressed!).equals(plain)).toBe(true);
  });

  it('answer the reads asked before the store closes, and refuse those after', async () => {
    const db = await openPostgres(await cluster.createDatabase());
    const store = postgresContentStore(db, BOUND);
    await store.loadContentIfEmpty(buildSnapshot(DEMO_CONTENT, NOW));
    const asked = Array.from({ length: 20 }, () => store.trendingArticles('en'));
    await db.close();
    for (const list of await Promise.all(asked)) expect(list.items()).toHaveLength(BOUND);
    await expect(store.trendingArticles('en')).rejects.toThrow('closed');
  });
});

describe('the change clock', () => {
  it('notes its own writes at once, and another server’s writes when their notice arrives', async () => {
    const url = await cluster.createDatabase();
    const here = await openPostgres(url);
    const there = await openPostgres(url);
    opened.push(here, there);
    const store = postgresContentStore(here, BOUND);
    const other = postgresContentStore(there, BOUND);
    await store.loadContentIfEmpty(buildSnapshot(DEMO_CONTENT, NOW));
    // The seed's notice reaches the other server before anything is measured.
    await expect.poll(() => other.changes.now() > 0).toBe(true);

    const s0 = store.changes.now();
    const o0 = other.changes.now();
    expect(store.changes.now()).toBe(s0);
    await store.toggleArticleLike('u', 1, '2024-05-01 12:00:00');
    // Here it is known for what it is: a count, and the reader's own.
    expect([store.changes.countsChangedSince(s0), store.changes.readerChangedSince('u', s0), store.changes.readerChangedSince('v', s0)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(store.changes.contentChangedSince(s0)).toBe(false);
    // There it arrives as a write of another process: public replies may lag, no reader's own may.
    await expect.poll(() => other.changes.countsChangedSince(o0)).toBe(true);
    expect(other.changes.readerChangedSince('v', o0)).toBe(true);
    // Its own notice is passed over: nothing more moves here once it has arrived.
    const s1 = store.changes.now();
    await expect.poll(() => other.changes.now() > o0).toBe(true);
    expect(store.changes.now()).toBe(s1);

    // A write made around the server, in plain SQL, is noticed too.
    const settled = store.changes.now();
    await there.pool.query("UPDATE app_info SET value = 'x' WHERE key = 'about_us'");
    await expect.poll(() => store.changes.countsChangedSince(settled)).toBe(true);
  });

  it('notes a change of content on every read while the listening connection is lost, and is steady again once it is back', async () => {
    const db = await freshDb();
    const store = postgresContentStore(db, BOUND);
    await db.pool.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN tidra_changes'");
    await expect.poll(() => store.changes.now() !== store.changes.now()).toBe(true);
    await expect.poll(() => store.changes.now() === store.changes.now(), { timeout: 10_000 }).toBe(true);
  });
});

describe('short links', () => {
  it('come back as they were stored, as from SQLite', async () => {
    const link: ShortLink = {
      code: 'AbC123xyz',
      createdAt: 1_714_560_000_123,
      universalObject: {
        canonical_identifier: 'article/1',
        canonical_url: 'http://127.0.0.1:8080/article/1',
        title: 'A title',
        content_description: 'ü "quoted"',
        image_url: 'http://127.0.0.1:8080/media/a.jpg',
        keywords: ['b', 'a'],
        content_metadata: [
          ['z', '1'],
          ['a', '2'],
        ],
        creation_date: 1_714_560_000_000,
        expiration_date: 8_640_000_000_000,
        locally_indexable: true,
        publicly_indexable: false,
      },
      linkProperties: { tags: ['t'], feature: 'share', stage: '', channel: 'app', campaign: '', match_duration: 0 },
      controlParams: [
        ['$desktop_url', 'http://x'],
        ['$android_url', 'http://y'],
      ],
    };
    const postgres = postgresLinkStore(await freshDb());
    const sqlite = sqliteLinkStore(freshSqlite());
    expect(await postgres.insert(link)).toBe(await sqlite.insert(link));
    expect(await postgres.insert({ ...link, createdAt: 1 })).toBe(await sqlite.insert({ ...link, createdAt: 1 }));
    expect(await postgres.get(link.code)).toEqual(await sqlite.get(link.code));
    expect(await postgres.get('missing')).toEqual(await sqlite.get('missing'));
  });
});
