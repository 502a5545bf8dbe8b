-- Pushes to send through the push service, as on SQLite: one row per
-- notification sent as a push, written with it, claimed by one sender at a
-- time for its lease, with the service's answer kept. Times are
-- milliseconds since 1970.
CREATE TABLE push_outbox (
  notification_id integer PRIMARY KEY,
  idempotency_key text NOT NULL UNIQUE,
  language text NOT NULL,
  state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed')),
  attempts integer NOT NULL DEFAULT 0,
  due_at bigint NOT NULL,
  lease_until bigint NOT NULL DEFAULT 0,
  lease_token text NOT NULL DEFAULT '',
  service_id text NOT NULL DEFAULT '',
  recipients integer,
  errors text NOT NULL DEFAULT '',
  finished_at text NOT NULL DEFAULT ''
);
CREATE INDEX push_outbox_due ON push_outbox (due_at) WHERE state = 'pending';
