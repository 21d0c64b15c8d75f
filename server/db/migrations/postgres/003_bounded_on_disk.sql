-- What PostgreSQL keeps must stay within its bounds on disk, whatever a client sends.

-- any registration id the server accepts (4,096 characters, up to 16 kB) can be looked up: a hash
-- index keeps only each id's hash, where a btree key cannot pass 2,704 bytes
DROP INDEX devices_registration;
CREATE INDEX devices_registration ON devices USING hash (registration_id);

-- the limits' windows count the last minute only: they need not survive a crash, so they write no WAL
ALTER TABLE rate_limits SET UNLOGGED;

-- telemetry as a ring of 8 segments (partitions): a full segment makes the oldest one the next,
-- emptied whole by TRUNCATE, which gives its disk back at once (deleted rows would keep theirs until
-- a vacuum, and a flood outruns it)
ALTER TABLE telemetry RENAME TO telemetry_old;
ALTER INDEX telemetry_install RENAME TO telemetry_old_install;
ALTER INDEX telemetry_received RENAME TO telemetry_old_received;
ALTER SEQUENCE telemetry_id_seq OWNED BY NONE;
CREATE TABLE telemetry (
  id BIGINT NOT NULL DEFAULT nextval('telemetry_id_seq'),
  seg SMALLINT NOT NULL,
  install_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  item TEXT NOT NULL,
  size INTEGER NOT NULL,
  received_at TIMESTAMPTZ NOT NULL
) PARTITION BY LIST (seg);
ALTER SEQUENCE telemetry_id_seq OWNED BY telemetry.id;
CREATE TABLE telemetry_s0 PARTITION OF telemetry FOR VALUES IN (0);
CREATE TABLE telemetry_s1 PARTITION OF telemetry FOR VALUES IN (1);
CREATE TABLE telemetry_s2 PARTITION OF telemetry FOR VALUES IN (2);
CREATE TABLE telemetry_s3 PARTITION OF telemetry FOR VALUES IN (3);
CREATE TABLE telemetry_s4 PARTITION OF telemetry FOR VALUES IN (4);
CREATE TABLE telemetry_s5 PARTITION OF telemetry FOR VALUES IN (5);
CREATE TABLE telemetry_s6 PARTITION OF telemetry FOR VALUES IN (6);
CREATE TABLE telemetry_s7 PARTITION OF telemetry FOR VALUES IN (7);
CREATE INDEX telemetry_install ON telemetry (install_id, id);
CREATE INDEX telemetry_received ON telemetry (received_at);
INSERT INTO telemetry (id, seg, install_id, kind, name, item, size, received_at)
  SELECT id, 0, install_id, kind, name, item, size, received_at FROM telemetry_old;
DROP TABLE telemetry_old;
CREATE TABLE telemetry_segments (seg SMALLINT PRIMARY KEY, bytes BIGINT NOT NULL);
INSERT INTO telemetry_segments (seg, bytes)
  SELECT s, CASE WHEN s = 0 THEN (SELECT bytes FROM telemetry_usage WHERE id = 1) ELSE 0 END FROM generate_series(0, 7) AS s;
ALTER TABLE telemetry_usage ADD COLUMN current SMALLINT NOT NULL DEFAULT 0;
