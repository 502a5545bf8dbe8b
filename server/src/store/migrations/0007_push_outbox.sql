-- Pushes to send through the push service: one row per notification sent
-- as a push, written in the same transaction as the notification. A sender
-- claims a due row for a while (its lease), sends it under the row's own
-- idempotency key, and keeps the service's answer here. Times are
-- milliseconds since 1970.
CREATE TABLE push_outbox (
  notification_id INTEGER PRIMARY KEY,
  idempotency_key TEXT NOT NULL UNIQUE,
  -- The readers it goes to, by the language their device is tagged with.
  language TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL,
  lease_until INTEGER NOT NULL DEFAULT 0,
  lease_token TEXT NOT NULL DEFAULT '',
  service_id TEXT NOT NULL DEFAULT '',
  recipients INTEGER,
  errors TEXT NOT NULL DEFAULT '',
  finished_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX push_outbox_due ON push_outbox (due_at) WHERE state = 'pending';
