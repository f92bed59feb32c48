-- A publication whose audio or video is still being transcoded waits with pending_publish = 1;
-- published_at is set once its media is ready.
ALTER TABLE contents ADD COLUMN pending_publish INTEGER NOT NULL DEFAULT 0;

CREATE INDEX contents_type_feed ON contents(church_id, content_type, published_at DESC)
  WHERE published_at IS NOT NULL AND taken_down_at IS NULL;
CREATE INDEX contents_processing ON contents(media_status) WHERE media_status = 'processing';

-- Links that carry an item beyond its church; one per item and person who shared it.
CREATE TABLE shares (
  token TEXT PRIMARY KEY,
  content_id TEXT NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (content_id, user_id)
);
