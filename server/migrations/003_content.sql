-- A church's stream. A row shows in the feed once published_at is set and until it is taken
-- down; the draft of a submission is a row that is not published yet.
CREATE TABLE contents (
  id TEXT PRIMARY KEY,
  church_id TEXT NOT NULL REFERENCES churches(id),
  author_id TEXT NOT NULL REFERENCES users(id),
  media_type TEXT NOT NULL,
  content_type TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  body_text TEXT NOT NULL DEFAULT '',
  allow_share INTEGER NOT NULL DEFAULT 0,
  is_full_sermon INTEGER NOT NULL DEFAULT 0,
  -- 'ready', 'processing' while audio or video is transcoded, 'failed' when that failed
  media_status TEXT NOT NULL DEFAULT 'ready',
  -- audio or video and the poster of a video, relative to the upload folder
  media_file TEXT,
  poster_file TEXT,
  duration INTEGER,
  media_sha256 TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT,
  taken_down_at TEXT,
  taken_down_by TEXT REFERENCES users(id)
);
CREATE INDEX contents_feed ON contents(church_id, published_at DESC)
  WHERE published_at IS NOT NULL AND taken_down_at IS NULL;
CREATE INDEX contents_author ON contents(author_id);

-- The pictures of an image set, or the one PDF of a document, in their order.
CREATE TABLE content_assets (
  content_id TEXT NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  w INTEGER,
  h INTEGER,
  PRIMARY KEY (content_id, position)
);

CREATE TABLE content_tags (
  content_id TEXT NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  tag_id TEXT NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  PRIMARY KEY (content_id, tag_id)
);
CREATE INDEX content_tags_tag ON content_tags(tag_id, content_id);

-- A member's submission and its review; the draft itself is the content row.
CREATE TABLE submissions (
  id TEXT PRIMARY KEY,
  church_id TEXT NOT NULL REFERENCES churches(id),
  author_id TEXT NOT NULL REFERENCES users(id),
  content_id TEXT NOT NULL REFERENCES contents(id),
  -- 'pending', 'revision_requested', 'rejected' or 'approved'
  status TEXT NOT NULL DEFAULT 'pending',
  revision INTEGER NOT NULL DEFAULT 1,
  review_reason TEXT NOT NULL DEFAULT '',
  last_review_reason TEXT NOT NULL DEFAULT '',
  reviewed_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX submissions_church ON submissions(church_id, status);
CREATE INDEX submissions_author ON submissions(author_id, created_at);
