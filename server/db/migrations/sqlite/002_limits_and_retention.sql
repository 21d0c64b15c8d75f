-- the address a device registered from (a hash), which the request budget of its tokens is shared by;
-- telemetry rows know their size, and the total is kept for the retention
ALTER TABLE devices ADD COLUMN address_key TEXT;
ALTER TABLE telemetry ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
UPDATE telemetry SET size = length(item) + length(install_id) + 40;
CREATE INDEX telemetry_received ON telemetry(received_at);
CREATE TABLE telemetry_usage (id INTEGER PRIMARY KEY CHECK (id = 1), bytes INTEGER NOT NULL);
INSERT INTO telemetry_usage (id, bytes) SELECT 1, COALESCE(SUM(size), 0) FROM telemetry;
