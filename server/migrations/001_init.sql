CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  display_name TEXT NOT NULL DEFAULT '',
  avatar_file TEXT,
  phone TEXT UNIQUE,
  google_sub TEXT UNIQUE,
  platform_role TEXT,
  terms_version TEXT,
  locale TEXT NOT NULL DEFAULT 'zh',
  push_new_content INTEGER NOT NULL DEFAULT 1,
  push_submission_reviewed INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'active',
  disabled_reason TEXT,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  referral TEXT,
  created_at TEXT NOT NULL,
  last_login TEXT,
  deleted_at TEXT
);
CREATE INDEX users_email_hash ON users(email_hash);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

-- One-time secrets sent by mail or SMS: verification links and reset codes.
CREATE TABLE mail_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX mail_tokens_lookup ON mail_tokens(kind, secret_hash);

CREATE TABLE devices (
  user_id TEXT NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  push_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (platform, push_token)
);

CREATE TABLE blocks (
  user_id TEXT NOT NULL REFERENCES users(id),
  blocked_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);

CREATE TABLE churches (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  name_common TEXT NOT NULL DEFAULT '',
  country_code TEXT,
  region_code TEXT,
  city TEXT,
  location TEXT NOT NULL DEFAULT '',
  proof_note TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  review_note TEXT NOT NULL DEFAULT '',
  member_posting TEXT NOT NULL DEFAULT 'review',
  faith_agreed_at TEXT,
  faith_version TEXT,
  created_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);

CREATE TABLE memberships (
  id TEXT PRIMARY KEY,
  church_id TEXT NOT NULL REFERENCES churches(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  role TEXT NOT NULL DEFAULT 'member',
  status TEXT NOT NULL,
  real_name TEXT NOT NULL DEFAULT '',
  apply_note TEXT NOT NULL DEFAULT '',
  invite_token TEXT,
  review_reason TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT,
  UNIQUE (church_id, user_id)
);
CREATE INDEX memberships_user ON memberships(user_id);

CREATE TABLE invitations (
  token TEXT PRIMARY KEY,
  church_id TEXT NOT NULL REFERENCES churches(id),
  role_granted TEXT NOT NULL DEFAULT 'member',
  max_uses INTEGER,
  expires_at TEXT,
  created_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX invitations_church ON invitations(church_id);

CREATE TABLE tags (
  id TEXT PRIMARY KEY,
  church_id TEXT NOT NULL REFERENCES churches(id),
  name TEXT NOT NULL COLLATE NOCASE,
  created_at TEXT NOT NULL,
  UNIQUE (church_id, name)
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, read_at);

-- The development mail and SMS outbox, readable by tests over the loopback.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  code TEXT,
  created_at TEXT NOT NULL
);
