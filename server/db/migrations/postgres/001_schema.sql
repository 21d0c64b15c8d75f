-- The records (devices, feedback, action and content reports, telemetry), the content tables (filled
-- from the catalogue manifest at start), the search configuration and the shared rate-limit windows.

CREATE EXTENSION IF NOT EXISTS unaccent;

-- search: words as plain text, capitals and accents ignored ("ete" finds "Été")
CREATE TEXT SEARCH CONFIGURATION vexari_search (COPY = simple);
ALTER TEXT SEARCH CONFIGURATION vexari_search
  ALTER MAPPING FOR asciiword, word, numword, asciihword, hword, numhword, hword_asciipart, hword_part, hword_numpart
  WITH unaccent, simple;

CREATE TABLE devices (
  id BIGSERIAL PRIMARY KEY,
  registration_id TEXT NOT NULL,
  device_type TEXT NOT NULL,
  device_info JSONB NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  address_key TEXT,
  created_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX devices_registration ON devices(registration_id);

CREATE TABLE feedback (
  id BIGSERIAL PRIMARY KEY,
  device_id BIGINT NOT NULL REFERENCES devices(id),
  text TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL
);
CREATE TABLE actions (
  id BIGSERIAL PRIMARY KEY,
  device_id BIGINT NOT NULL REFERENCES devices(id),
  signature TEXT,
  code INTEGER NOT NULL,
  created_at TIMESTAMPTZ NOT NULL
);
CREATE TABLE reports (
  id BIGSERIAL PRIMARY KEY,
  device_id BIGINT NOT NULL REFERENCES devices(id),
  signature TEXT,
  code INTEGER NOT NULL,
  created_at TIMESTAMPTZ NOT NULL
);

CREATE TABLE telemetry (
  id BIGSERIAL PRIMARY KEY,
  install_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  item TEXT NOT NULL,
  size INTEGER NOT NULL,
  received_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX telemetry_install ON telemetry(install_id, id);
CREATE INDEX telemetry_received ON telemetry(received_at);
CREATE TABLE telemetry_usage (id INTEGER PRIMARY KEY CHECK (id = 1), bytes BIGINT NOT NULL);
INSERT INTO telemetry_usage (id, bytes) VALUES (1, 0);

-- fixed one-minute windows, shared by every instance
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX rate_limits_window ON rate_limits(window_start);

CREATE TABLE colours (pk INTEGER PRIMARY KEY, name TEXT NOT NULL, r INTEGER NOT NULL, g INTEGER NOT NULL, b INTEGER NOT NULL);
CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, listed BOOLEAN NOT NULL);
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  signature TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  colour_pk INTEGER REFERENCES colours(pk),
  main_url TEXT NOT NULL,
  preview_url TEXT NOT NULL,
  hls TEXT NOT NULL,
  pin_url TEXT NOT NULL,
  search TSVECTOR NOT NULL
);
CREATE INDEX items_kind ON items(kind, id);
CREATE INDEX items_search ON items USING GIN (search);
CREATE TABLE item_tags (item_id INTEGER NOT NULL REFERENCES items(id), tag_id INTEGER NOT NULL REFERENCES tags(id), PRIMARY KEY (tag_id, item_id));
CREATE TABLE apps (id INTEGER PRIMARY KEY, icon_link TEXT NOT NULL, store_url TEXT NOT NULL);
-- which manifest the content tables hold (instances starting together load it once)
CREATE TABLE content_version (id INTEGER PRIMARY KEY CHECK (id = 1), digest TEXT NOT NULL, loaded_at TIMESTAMPTZ NOT NULL);
