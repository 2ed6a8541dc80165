-- Instants are milliseconds since the epoch (UTC); booleans are 0 or 1.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  confirmed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE people (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  slug TEXT NOT NULL UNIQUE,
  -- Set while the slug is the random one given at sign-up; the first name replaces it.
  slug_generated INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  private_profile INTEGER NOT NULL DEFAULT 0,
  lifecycle_state TEXT NOT NULL DEFAULT 'active' CHECK (lifecycle_state IN ('active', 'deactivated', 'deleted')),
  photo_file TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Password reset and e-mail confirmation tokens, kept only as SHA-256 digests.
CREATE TABLE account_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('reset_password', 'confirmation')),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE user_settings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL DEFAULT '{}',
  updated_at INTEGER NOT NULL
);

CREATE TABLE targets (
  id INTEGER PRIMARY KEY,
  source_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  targetable_id INTEGER REFERENCES people(id) ON DELETE CASCADE,
  name TEXT,
  state TEXT NOT NULL DEFAULT 'none' CHECK (state IN ('none', 'requested', 'accepted', 'rejected', 'cancelled')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (targetable_id IS NOT NULL OR name IS NOT NULL)
);
CREATE UNIQUE INDEX targets_one_per_person ON targets(source_id, targetable_id) WHERE targetable_id IS NOT NULL;
CREATE INDEX targets_targetable ON targets(targetable_id);

CREATE TABLE emotions (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  emoji TEXT NOT NULL
);
INSERT INTO emotions (id, symbol, name, emoji) VALUES
  (1, 'none', 'none', '❤️'),
  (2, 'happiness', 'happiness', '😊'),
  (3, 'sadness', 'sadness', '😢'),
  (4, 'fear', 'fear', '😨'),
  (5, 'disgust', 'disgust', '🤢'),
  (6, 'anger', 'anger', '😠'),
  (7, 'surprise', 'surprise', '😮');

CREATE TABLE circle_categories (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
INSERT INTO circle_categories (id, symbol, name) VALUES
  (1, 'none', 'None'),
  (2, 'friends', 'Friends'),
  (3, 'family', 'Family'),
  (4, 'coworkers', 'Coworkers');

CREATE TABLE circles (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES circle_categories(id),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX circles_person ON circles(person_id);

CREATE TABLE circle_targets (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES targets(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (circle_id, target_id)
);

-- person_id sends through target_id; receiver_id is the target's person at sending time
-- (none for a name-only target), so the receiver keeps the thought if the target goes.
CREATE TABLE thoughts (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  target_id INTEGER REFERENCES targets(id) ON DELETE SET NULL,
  receiver_id INTEGER REFERENCES people(id) ON DELETE CASCADE,
  emotion_id INTEGER NOT NULL REFERENCES emotions(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX thoughts_target ON thoughts(target_id, created_at);
CREATE INDEX thoughts_receiver ON thoughts(receiver_id, person_id, created_at);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL CHECK (platform IN ('web', 'ios', 'android')),
  locale TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices(user_id);

CREATE TABLE product_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  event_name TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  payload TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
