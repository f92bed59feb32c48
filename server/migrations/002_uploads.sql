-- Resumable upload sessions of audio and video files. The bytes live in a file named after
-- the id under the upload folder; `received` is how many of them are stored there.
CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  church_id TEXT NOT NULL REFERENCES churches(id),
  purpose TEXT NOT NULL,
  media_type TEXT NOT NULL,
  filename TEXT NOT NULL,
  size INTEGER NOT NULL,
  chunk_size INTEGER NOT NULL,
  received INTEGER NOT NULL DEFAULT 0,
  sha256 TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
