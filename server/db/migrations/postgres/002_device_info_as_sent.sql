-- device_info is kept as the device sent it (JSONB would reorder its keys)
ALTER TABLE devices ALTER COLUMN device_info TYPE JSON USING device_info::json;
