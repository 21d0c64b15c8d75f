-- One device per install: a registration of an install that has a device (the same registration id, type
-- and device id) keeps that device, and its token is one more of the device's (as a hash only)
CREATE TABLE device_tokens (
  token_hash TEXT PRIMARY KEY,
  device_id BIGINT NOT NULL REFERENCES devices(id),
  created_at TIMESTAMPTZ NOT NULL
);
