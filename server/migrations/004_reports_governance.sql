-- A member's report on a content item of their church. The church's managers either resolve it
-- (the item is taken down), dismiss it, or escalate it to the platform, whose arbiter then
-- upholds or dismisses it.
CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  content_id TEXT NOT NULL REFERENCES contents(id),
  church_id TEXT NOT NULL REFERENCES churches(id),
  reporter_id TEXT NOT NULL REFERENCES users(id),
  -- 'false_info', 'improper' or 'other'
  reason TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  -- 'open' in the church, 'escalated' to the platform, 'closed' once decided
  status TEXT NOT NULL DEFAULT 'open',
  -- how it was closed: 'taken_down' or 'dismissed' by the church, 'upheld' or 'dismissed' by the platform
  resolution TEXT,
  resolution_note TEXT NOT NULL DEFAULT '',
  handled_by TEXT REFERENCES users(id),
  escalated_at TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (content_id, reporter_id)
);
CREATE INDEX reports_church ON reports(church_id, status);
CREATE INDEX reports_status ON reports(status, created_at);

-- A hand-over or a dissolution: at most one under way per church. A hand-over waits for its
-- target to accept; then, like a dissolution, it cools off for three days from cooling_since
-- before the church administrator confirms it.
CREATE TABLE church_actions (
  id TEXT PRIMARY KEY,
  church_id TEXT NOT NULL REFERENCES churches(id),
  -- 'transfer_admin' or 'dissolve'
  kind TEXT NOT NULL,
  -- 'awaiting_acceptance', 'cooling', then 'done' or 'cancelled'
  status TEXT NOT NULL,
  actor_user_id TEXT NOT NULL REFERENCES users(id),
  target_user_id TEXT REFERENCES users(id),
  cooling_since TEXT,
  created_at TEXT NOT NULL,
  finished_at TEXT,
  finished_by TEXT REFERENCES users(id)
);
CREATE UNIQUE INDEX church_actions_open ON church_actions(church_id) WHERE status IN ('awaiting_acceptance', 'cooling');

-- The development push outbox: what would have gone to Firebase when no credentials are set.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  push_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
