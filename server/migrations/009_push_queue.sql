-- Pushes waiting to be sent, one row per recorded notification, written in the same transaction
-- as the notification: a service that stops before sending them sends them when it starts again.
CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notification_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

-- A push looks up the devices of its recipient.
CREATE INDEX devices_user ON devices(user_id);
