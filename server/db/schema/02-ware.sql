-- Shared stock, buy requests and unmatched searches.

-- stock_update: 1 kept up to date, 2 folded (not updated for long or folded for other reasons)
CREATE TABLE IF NOT EXISTS stock (
  id            INTEGER PRIMARY KEY,
  quote_id      INTEGER NOT NULL UNIQUE,    -- id of this offer, used by the cart
  member_id     INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  ware_code     TEXT NOT NULL DEFAULT '',   -- OE code
  ware_name     TEXT NOT NULL,
  brand         TEXT NOT NULL DEFAULT '',
  quality       TEXT NOT NULL DEFAULT '',   -- 原厂件 / 品牌件 / 拆车件
  origin        TEXT NOT NULL DEFAULT '',
  car_desc      TEXT NOT NULL DEFAULT '',
  share_price   REAL NOT NULL DEFAULT 0,
  virtual_stock INTEGER NOT NULL DEFAULT 0,
  stock_update  INTEGER NOT NULL DEFAULT 1,
  is_hot        INTEGER NOT NULL DEFAULT 0,
  is_special    INTEGER NOT NULL DEFAULT 0,
  is_top        INTEGER NOT NULL DEFAULT 0,
  is_new_energy INTEGER NOT NULL DEFAULT 0,
  city_id       INTEGER NOT NULL DEFAULT 0,
  city_name     TEXT NOT NULL DEFAULT '',
  img           TEXT NOT NULL DEFAULT '',
  remark        TEXT NOT NULL DEFAULT '',
  update_time   INTEGER NOT NULL,
  create_time   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_member ON stock (member_id);
CREATE INDEX IF NOT EXISTS stock_code ON stock (ware_code);
CREATE INDEX IF NOT EXISTS stock_update_city ON stock (stock_update, city_id);

-- Buy requests posted by companies.
CREATE TABLE IF NOT EXISTS need (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  staff_id    INTEGER NOT NULL DEFAULT 0,
  keywords    TEXT NOT NULL,
  quality     TEXT NOT NULL DEFAULT '',     -- qualities joined by ","
  car         TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1,   -- 1 open, 0 closed
  input_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS need_time ON need (input_time);

-- Searches that found nothing.
CREATE TABLE IF NOT EXISTS miss (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  keywords    TEXT NOT NULL DEFAULT '',
  oe_code     TEXT NOT NULL DEFAULT '',
  input_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS miss_time ON miss (input_time);

-- Vehicles known to the VIN parser and the catalogue.
CREATE TABLE IF NOT EXISTS vehicles (
  id           INTEGER PRIMARY KEY,
  brand        TEXT NOT NULL,
  series       TEXT NOT NULL,
  year         TEXT NOT NULL,
  model        TEXT NOT NULL,              -- model text, e.g. "1.5L 自动舒适版"
  engine       TEXT NOT NULL DEFAULT '',
  gearbox      TEXT NOT NULL DEFAULT '',
  name         TEXT NOT NULL                -- full display name
);

CREATE TABLE IF NOT EXISTS vins (
  vin        TEXT PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE
);

-- Business cards the card reader "recognises" (picked in order for each upload).
CREATE TABLE IF NOT EXISTS biz_cards (
  id           INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  contact      TEXT NOT NULL,
  mobile       TEXT NOT NULL,
  address      TEXT NOT NULL
);

-- A minimal chat message store; the conversation screens build on it.
CREATE TABLE IF NOT EXISTS chat_messages (
  id              INTEGER PRIMARY KEY,
  from_company_id INTEGER NOT NULL,         -- -1 the platform's customer service
  from_staff_id   INTEGER NOT NULL DEFAULT 0,
  to_company_id   INTEGER NOT NULL,
  to_staff_id     INTEGER NOT NULL DEFAULT 0, -- 0: any staff member of the company
  content         TEXT NOT NULL,
  is_read         INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_to ON chat_messages (to_company_id, is_read);
