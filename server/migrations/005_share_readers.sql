-- Who opened an item through a share link. Such a reader may share the item on and report it,
-- as its members may, for as long as it stays shareable.
CREATE TABLE share_readers (
  token TEXT NOT NULL REFERENCES shares(token) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (token, user_id)
);
CREATE INDEX share_readers_user ON share_readers(user_id);
