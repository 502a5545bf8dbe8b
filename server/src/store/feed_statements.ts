import type { FeedStatementName } from './content_core.js';

/** A feed's columns as feed_core.ts reads them. */
const FEED = `id, url, category_id, language, publish, trending, breaking, interval_minutes, etag, last_modified, last_success_at,
  last_error, last_error_at, failures, next_fetch_at, created_at, created_by,
  (SELECT COUNT(*) FROM feed_entries e WHERE e.feed_id = feeds.id) AS entries`;

/**
 * The feeds' statements, in the SQL both databases speak: parameters as `?` in the order
 * feed_core.ts passes them (PostgreSQL's store numbers them).
 */
export const FEED_STATEMENTS: Record<FeedStatementName, string> = {
  feedList: `SELECT ${FEED} FROM feeds ORDER BY id`,
  feedGet: `SELECT ${FEED} FROM feeds WHERE id = ?`,
  feedByUrl: `SELECT ${FEED} FROM feeds WHERE url = ?`,
  feedNextId: 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM feeds',
  feedInsert: `INSERT INTO feeds (id, url, category_id, language, publish, trending, breaking, interval_minutes, next_fetch_at, created_at, created_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  // New settings are fetched at once, and a feed that was failing gets a fresh start.
  feedUpdate: `UPDATE feeds SET url = ?, category_id = ?, language = ?, publish = ?, trending = ?, breaking = ?, interval_minutes = ?,
    next_fetch_at = ?, failures = 0, etag = '', last_modified = '' WHERE id = ?`,
  feedDeleteEntries: 'DELETE FROM feed_entries WHERE feed_id = ?',
  feedDelete: 'DELETE FROM feeds WHERE id = ?',
  feedDue: 'SELECT id FROM feeds WHERE next_fetch_at <= ? AND lease_until <= ? ORDER BY next_fetch_at, id LIMIT 20',
  // One statement, so of two processes claiming at once exactly one changes the row.
  feedClaim: 'UPDATE feeds SET lease_owner = ?, lease_until = ? WHERE id = ? AND (lease_until <= ? OR lease_owner = ?)',
  feedRelease: "UPDATE feeds SET lease_owner = '', lease_until = 0 WHERE id = ? AND lease_owner = ?",
  feedSucceeded: `UPDATE feeds SET etag = ?, last_modified = ?, last_success_at = ?, last_error = '', last_error_at = '', failures = 0, next_fetch_at = ?
    WHERE id = ?`,
  feedFailed: 'UPDATE feeds SET last_error = ?, last_error_at = ?, failures = failures + 1, next_fetch_at = ? WHERE id = ?',
  feedFailures: 'SELECT failures FROM feeds WHERE id = ?',
  feedEntryGet: 'SELECT article_id, content_hash, article_version, cover_source, cover FROM feed_entries WHERE feed_id = ? AND entry_key = ?',
  feedEntryInsert: `INSERT INTO feed_entries (feed_id, entry_key, article_id, content_hash, article_version, cover_source, cover, link, imported_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  feedEntryUpdate: `UPDATE feed_entries SET content_hash = ?, article_version = ?, cover_source = ?, cover = ?, link = ?
    WHERE feed_id = ? AND entry_key = ?`,
  feedEntryLinks: 'SELECT entry_key, article_id, link FROM feed_entries WHERE feed_id = ? ORDER BY article_id',
};
