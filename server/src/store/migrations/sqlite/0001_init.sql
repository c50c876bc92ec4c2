-- Accounts. A client id is 32 lower-case hex characters; it is also the MQTT client id.
CREATE TABLE clients (
  client_id TEXT PRIMARY KEY NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  preferred_language TEXT NOT NULL DEFAULT 'en',
  date_of_birth TEXT NOT NULL DEFAULT '',
  base64_image TEXT NOT NULL DEFAULT '',
  dev INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX clients_username ON clients (username COLLATE NOCASE) WHERE username <> '';

-- Bearer tokens, bound to a phone number; only a hash of the secret is kept.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_phone ON auth_tokens (phone);

-- One-time sign-in codes; only a hash of the code is kept.
CREATE TABLE sign_in_codes (
  verification_id TEXT PRIMARY KEY NOT NULL,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX sign_in_codes_phone ON sign_in_codes (phone, created_at);

CREATE TABLE topics (
  topic_id TEXT PRIMARY KEY NOT NULL,
  type TEXT NOT NULL,
  name TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE topic_members (
  topic_id TEXT NOT NULL REFERENCES topics (topic_id) ON DELETE CASCADE,
  client_id TEXT NOT NULL REFERENCES clients (client_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (topic_id, client_id)
);
CREATE INDEX topic_members_client ON topic_members (client_id);

-- Originals and translations in arrival order (seq). translation_state follows an original
-- through the worker: pending until every translation is published.
CREATE TABLE messages (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  topic_id TEXT NOT NULL REFERENCES topics (topic_id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL,
  type TEXT NOT NULL,
  body TEXT NOT NULL,
  send_time TEXT NOT NULL,
  is_translation INTEGER NOT NULL,
  original_message_id TEXT,
  use_valle INTEGER,
  language TEXT NOT NULL,
  app_build_number TEXT,
  duration INTEGER,
  translation_state TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_topic ON messages (topic_id, seq);
CREATE INDEX messages_original ON messages (original_message_id);
CREATE INDEX messages_pending ON messages (translation_state) WHERE translation_state = 'pending';

-- Uploaded and generated media; the bytes live in files under the data folder.
CREATE TABLE media (
  key TEXT PRIMARY KEY NOT NULL,
  owner_id TEXT,
  topic_id TEXT REFERENCES topics (topic_id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX media_owner ON media (owner_id);
CREATE INDEX media_topic ON media (topic_id);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY NOT NULL,
  client_id TEXT NOT NULL REFERENCES clients (client_id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_client ON push_tokens (client_id);

CREATE TABLE invite_links (
  code TEXT PRIMARY KEY NOT NULL,
  from_phone TEXT NOT NULL,
  to_phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (from_phone, to_phone)
);
