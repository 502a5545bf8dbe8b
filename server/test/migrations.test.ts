import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION, loadMigrations, migrate, openDatabase, type Db, type Migration } from '../src/store/database.js';
import { contentHash, startTestServer } from './helpers.js';
import { MEDIA_ADDRESS_CASES } from './media_address_cases.js';
import { SEARCH_FOLDING } from '../src/store/content_store.js';

/**
 * Written by the server before its schema had a version (user_version 0):
 * every table, with a few rows, among them reader-1's like of article 1
 * (3 likes in all) and save of article 2, an interest in Science and a link.
 */
const BEFORE_VERSIONING = path.join(import.meta.dirname, 'fixtures', 'before_versioning.db');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-migrations-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let files = 0;
const newFile = () => path.join(dir, `${++files}.db`);
function copyOfBeforeVersioning(): string {
  const file = newFile();
  fs.copyFileSync(BEFORE_VERSIONING, file);
  return file;
}

const MEDIA_COLUMNS = [
  ['articles', 'cover_image'],
  ['videos', 'thumbnail'],
  ['videos', 'video'],
  ['categories', 'image'],
  ['notifications', 'image'],
] as const;

const versionOf = (db: Db) => db.pragma('user_version', { simple: true });
const tablesOf = (db: Db) => db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
/** Every table and index as SQLite keeps it, spacing aside. */
const schemaOf = (db: Db) =>
  db
    .prepare<[], { type: string; name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((o) => ({ ...o, sql: o.sql?.replace(/\s+/g, ' ') }));

function withDb<T>(file: string, use: (db: Db) => T, options?: Database.Options): T {
  const db = new Database(file, options);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

describe('a database written before the schema had a version', () => {
  it('is upgraded in place: every row is kept, the version is current, and the server reads it', async () => {
    const file = copyOfBeforeVersioning();
    expect(withDb(file, versionOf, { readonly: true })).toBe(0);
    // The same rows with their media addresses relative to the server, as the upgrade keeps them.
    const expected = withDb(copyOfBeforeVersioning(), (db) => {
      for (const [table, column] of MEDIA_COLUMNS) db.prepare(`UPDATE ${table} SET ${column} = replace(${column}, 'http://127.0.0.1:8080/', '/')`).run();
      // And the folding its search texts were found to be written by (they hold no accents).
      db.exec(`CREATE TABLE text_folding (version INTEGER NOT NULL); INSERT INTO text_folding (version) VALUES (${SEARCH_FOLDING})`);
      // Publishing adds columns with their defaults (every old row published, at version 1) and tables of its own.
      db.exec(fs.readFileSync(path.join(import.meta.dirname, '../src/store/migrations/0006_publishing.sql'), 'utf8'));
      // And the media library, empty.
      db.exec(MIGRATIONS.find((m) => m.name === 'media_library')!.sql);
      // And the push outbox, empty.
      db.exec(MIGRATIONS.find((m) => m.name === 'push_outbox')!.sql);
      // And the feeds' tables, empty.
      db.exec(MIGRATIONS.find((m) => m.name === 'feeds')!.sql);
      // And the editors' role changes, empty.
      db.exec(MIGRATIONS.find((m) => m.name === 'editor_roles')!.sql);
      return contentHash(db);
    });

    // On another address than the one the rows were written on: the pictures follow the server.
    const server = await startTestServer({ seed: false, env: { TIDRA_PUBLIC_URL: 'http://127.0.0.1:9090' }, config: () => ({ dbFile: file }) });
    try {
      expect(versionOf(server.sqlite!)).toBe(SCHEMA_VERSION);
      expect(contentHash(server.sqlite!)).toBe(expected);
      const article = await server.call('fetchArticle', { article_id: '1', uId: 'reader-1' }, 'reader-1');
      expect(article.json).toMatchObject({
        status_code: 0,
        is_liked: 1,
        is_saved: 0,
        article: { title: 'Bridge reopens', likes: '3', cover_image: 'http://127.0.0.1:9090/media/covers/world-1.svg' },
      });
      const saved = await server.call('fetchUserSavedArticles', { uId: 'reader-1' }, 'reader-1');
      expect(saved.json.articles.map((a: { id: string }) => a.id)).toEqual(['2']);
      const interests = await server.call('fetchUserPrefences', { uId: 'reader-1' }, 'reader-1');
      expect(interests.json.user_prefences.map((c: { category_name: string }) => c.category_name)).toEqual(['Science']);
    } finally {
      await server.close();
    }
  });

  it('has its old rows found by search once upgraded', async () => {
    const file = copyOfBeforeVersioning();
    const server = await startTestServer({ seed: false, config: () => ({ dbFile: file }) });
    try {
      const titles = async (keyword: string) =>
        ((await server.call('fetchSearchResults', { keyword, language: 'en' })).json.articles as { title: string }[]).map((a) => a.title);
      expect(await titles('REOPENS')).toEqual(['Bridge reopens']);
      expect(await titles('ridge re')).toEqual(['Bridge reopens']);
    } finally {
      await server.close();
    }
  });

  it('ends with the schema a new database gets', () => {
    const upgraded = openDatabase(copyOfBeforeVersioning());
    const fresh = openDatabase(newFile());
    try {
      expect(schemaOf(fresh)).toEqual(schemaOf(upgraded));
      expect(versionOf(fresh)).toBe(SCHEMA_VERSION);
    } finally {
      upgraded.close();
      fresh.close();
    }
  });
});

it('a database from a newer server is refused in one line and left as it was', () => {
  const file = newFile();
  openDatabase(file).close();
  withDb(file, (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`));
  const bytes = fs.readFileSync(file);

  expect(() => openDatabase(file)).toThrow(
    `the database ${file} has schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}: run a newer server, or a copy of the database made for this one`,
  );
  expect(fs.readFileSync(file).equals(bytes)).toBe(true);
});

describe('running migrations', () => {
  it('keeps media addresses of this server relative and leaves others as they are', () => {
    const db = new Database(newFile());
    try {
      migrate(db, MIGRATIONS.slice(0, 2));
      const insert = db.prepare('INSERT INTO categories (id, icon, image) VALUES (?, ?, ?)');
      MEDIA_ADDRESS_CASES.forEach(([stored], i) => insert.run(i + 1, 'icon', stored));
      migrate(db);
      expect(db.prepare<[], string>('SELECT image FROM categories ORDER BY id').pluck().all()).toEqual(MEDIA_ADDRESS_CASES.map(([, upgraded]) => upgraded));
    } finally {
      db.close();
    }
  });

  const next = (sql: string): Migration[] => [...MIGRATIONS, { version: SCHEMA_VERSION + 1, name: 'next', sql }];

  it('applies each one a database has not had, once', () => {
    const db = openDatabase(newFile());
    try {
      // Not idempotent: a second run would fail on the existing table.
      const migrations = next('CREATE TABLE extra (x INTEGER NOT NULL)');
      migrate(db, migrations);
      migrate(db, migrations);
      expect(versionOf(db)).toBe(SCHEMA_VERSION + 1);
      expect(tablesOf(db)).toContain('extra');
    } finally {
      db.close();
    }
  });

  it('a migration that fails leaves the database as the one before it left it', () => {
    const db = openDatabase(newFile());
    try {
      const before = [contentHash(db), schemaOf(db)];
      // The table is made, then the insert breaks a NOT NULL: both must go.
      expect(() => migrate(db, next('CREATE TABLE extra (x INTEGER NOT NULL); INSERT INTO extra (x) VALUES (NULL);'))).toThrow(/NOT NULL/);
      expect(versionOf(db)).toBe(SCHEMA_VERSION);
      expect([contentHash(db), schemaOf(db)]).toEqual(before);
    } finally {
      db.close();
    }
  });

  it.each([
    [['0001_initial.sql', '0003_later.sql'], '0003_later.sql'],
    [['0001_initial.sql', '0001_again.sql'], '0001_initial.sql'],
    [['1_initial.sql'], '1_initial.sql'],
    [['0001_Initial.sql'], '0001_Initial.sql'],
  ])('a folder with %j is refused, naming %s', (names, named) => {
    const folder = fs.mkdtempSync(path.join(dir, 'folder-'));
    for (const name of names) fs.writeFileSync(path.join(folder, name), 'SELECT 1;');
    expect(() => loadMigrations(folder)).toThrow(`migration ${named} is out of sequence`);
  });
});
