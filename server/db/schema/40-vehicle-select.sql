-- Vehicle selection by hand: brand, factory (maker or importer), series, model.
-- Brand ids and series ids come from separate ranges, so one lookup path serves both.

CREATE TABLE IF NOT EXISTS vehicle_brands (
  id      INTEGER PRIMARY KEY,              -- below 10000
  letter  TEXT NOT NULL,                    -- pinyin initial of the brand name
  name    TEXT NOT NULL UNIQUE,
  logo    TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS vehicle_factories (
  id        INTEGER PRIMARY KEY,
  brand_id  INTEGER NOT NULL REFERENCES vehicle_brands (id) ON DELETE CASCADE,
  name      TEXT NOT NULL,
  import    INTEGER NOT NULL DEFAULT 0      -- 1: an imported line
);
CREATE INDEX IF NOT EXISTS vehicle_factories_brand ON vehicle_factories (brand_id);

CREATE TABLE IF NOT EXISTS vehicle_series (
  series_id   INTEGER PRIMARY KEY,          -- from 10001
  factory_id  INTEGER NOT NULL REFERENCES vehicle_factories (id) ON DELETE CASCADE,
  name        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_series_factory ON vehicle_series (factory_id);

-- Models of the VIN parser keep the parser's vehicle id; the others count from 100001.
CREATE TABLE IF NOT EXISTS vehicle_models (
  id           INTEGER PRIMARY KEY,
  series_id    INTEGER NOT NULL REFERENCES vehicle_series (series_id) ON DELETE CASCADE,
  group_label  TEXT NOT NULL,               -- the gearbox, as the model list groups them
  car_name     TEXT NOT NULL,
  years        TEXT NOT NULL                -- model year, e.g. "2018"
);
CREATE INDEX IF NOT EXISTS vehicle_models_series ON vehicle_models (series_id);
