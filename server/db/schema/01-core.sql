-- Core tables: companies, staff, devices, sign-in state, regions, articles.
-- Times are milliseconds since the Unix epoch (INTEGER).

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- type: 0 profile not completed, 1 制造工厂, 2 配件商（含拆车厂）, 3 4S店, 4 汽修厂, 5 二手车商, 6 车主
CREATE TABLE IF NOT EXISTS companies (
  id            INTEGER PRIMARY KEY,
  type          INTEGER NOT NULL DEFAULT 0,
  name          TEXT NOT NULL DEFAULT '',
  short_name    TEXT NOT NULL DEFAULT '',
  logo          TEXT NOT NULL DEFAULT '',
  area          TEXT NOT NULL DEFAULT '',      -- region names joined without separator
  area_ids      TEXT NOT NULL DEFAULT '',      -- region ids joined by ","
  province_id   INTEGER NOT NULL DEFAULT 0,
  city_id       INTEGER NOT NULL DEFAULT 0,
  district_id   INTEGER NOT NULL DEFAULT 0,
  address       TEXT NOT NULL DEFAULT '',
  contact       TEXT NOT NULL DEFAULT '',
  mobile        TEXT NOT NULL DEFAULT '',
  tel           TEXT NOT NULL DEFAULT '',
  qq            TEXT NOT NULL DEFAULT '',
  weixin        TEXT NOT NULL DEFAULT '',
  main_car      TEXT NOT NULL DEFAULT '',      -- main products or vehicle makes
  license       TEXT NOT NULL DEFAULT '',      -- picture addresses of the audit papers
  legal_person  TEXT NOT NULL DEFAULT '',
  is_auth       INTEGER NOT NULL DEFAULT 0,    -- 1 audited by the platform
  audit_status  INTEGER NOT NULL DEFAULT 0,    -- 0 none, 1 submitted, 2 passed, 3 refused
  sina_status   INTEGER NOT NULL DEFAULT 0,    -- escrow account state; 4 or more: real-name verified
  need_service  INTEGER NOT NULL DEFAULT 0,    -- non-zero: must buy a paid service before trading
  is_online     INTEGER NOT NULL DEFAULT 0,
  sign_icon     INTEGER NOT NULL DEFAULT 0,    -- 1 or 3 paid service badge, 4 member badge
  sign_guarantee INTEGER NOT NULL DEFAULT 0,
  big_business  INTEGER NOT NULL DEFAULT 0,    -- 1: never show the call button
  is_bind       INTEGER NOT NULL DEFAULT 0,    -- an outside account is linked
  share_code    TEXT NOT NULL DEFAULT '',      -- invitation code
  create_time   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS companies_type ON companies (type);

-- Cities a company searches in: kind 'my' (its own cities) or 'lnk' (linked warehouses).
CREATE TABLE IF NOT EXISTS company_cities (
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('my', 'lnk')),
  city_id    INTEGER NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, kind, city_id)
);

CREATE TABLE IF NOT EXISTS staff (
  id            INTEGER PRIMARY KEY,
  company_id    INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name          TEXT NOT NULL DEFAULT '',
  mobile        TEXT NOT NULL,
  cty           TEXT NOT NULL DEFAULT '86',    -- calling code of the mobile number
  user_name     TEXT,                          -- optional sign-in name
  password_hash TEXT,                          -- salted scrypt; NULL: no password set
  is_main       INTEGER NOT NULL DEFAULT 0,    -- 1 the company's main account
  is_def        INTEGER NOT NULL DEFAULT 0,    -- 1 the default contact for enquiries
  can           INTEGER NOT NULL DEFAULT 1,    -- 1 may trade for the company
  chat_token    TEXT NOT NULL UNIQUE,          -- personal token of the chat socket address
  create_time   INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS staff_mobile ON staff (cty, mobile);
CREATE UNIQUE INDEX IF NOT EXISTS staff_user_name ON staff (user_name) WHERE user_name IS NOT NULL;
CREATE INDEX IF NOT EXISTS staff_company ON staff (company_id);

CREATE TABLE IF NOT EXISTS devices (
  id          TEXT PRIMARY KEY,                -- 40 characters
  staff_id    INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  create_time INTEGER NOT NULL,
  login_time  INTEGER NOT NULL DEFAULT 0,
  push_id     TEXT NOT NULL DEFAULT '',
  version     TEXT NOT NULL DEFAULT '',
  brand       TEXT NOT NULL DEFAULT '',
  model       TEXT NOT NULL DEFAULT '',
  os          TEXT NOT NULL DEFAULT '',
  platform    TEXT NOT NULL DEFAULT '',
  device_no   TEXT NOT NULL DEFAULT '',
  screen      TEXT NOT NULL DEFAULT '',
  lang        TEXT NOT NULL DEFAULT '',
  report_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS devices_staff ON devices (staff_id);

-- Automatic sign-in codes, kept only as SHA-256.
CREATE TABLE IF NOT EXISTS auth_codes (
  code_hash   TEXT PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  device_id   TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);

-- Check tokens handed out by the mobile check; one SMS request each.
CREATE TABLE IF NOT EXISTS mobile_checks (
  token       TEXT PRIMARY KEY,
  cty         TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  action      TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);

-- SMS codes, kept only as SHA-256.
CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY,
  cty         TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  action      TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (cty, mobile, create_time);

-- Failed sign-in attempts per account (mobile number or user name).
CREATE TABLE IF NOT EXISTS login_failures (
  id          INTEGER PRIMARY KEY,
  account     TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures (account, create_time);

-- Region tree: level 1 province, 2 city, 3 district.
CREATE TABLE IF NOT EXISTS areas (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT NOT NULL,
  level     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_parent ON areas (parent_id);

CREATE TABLE IF NOT EXISTS articles (
  type    TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,                    -- rich text (HTML)
  share   TEXT                              -- JSON share record, for the type "share"
);

CREATE TABLE IF NOT EXISTS share_calls (
  id          INTEGER PRIMARY KEY,
  device_id   TEXT NOT NULL DEFAULT '',
  staff_id    INTEGER NOT NULL DEFAULT 0,
  scene       TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  id          INTEGER PRIMARY KEY,
  device_id   TEXT NOT NULL DEFAULT '',
  staff_id    INTEGER NOT NULL DEFAULT 0,
  action      TEXT NOT NULL DEFAULT '',
  path        TEXT NOT NULL,                -- relative to the upload folder
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- Payment links: the payment page "/pay/<token>" shows and pays one of these.
CREATE TABLE IF NOT EXISTS payments (
  id          INTEGER PRIMARY KEY,
  token       TEXT NOT NULL UNIQUE,
  kind        TEXT NOT NULL,                -- who reacts when it is paid ("order", "score", "service", ...)
  company_id  INTEGER NOT NULL DEFAULT 0,   -- the paying company
  order_nos   TEXT NOT NULL,                -- order numbers joined by ","
  amount      REAL NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0,   -- 0 waiting, 1 paid
  create_time INTEGER NOT NULL,
  pay_time    INTEGER NOT NULL DEFAULT 0
);
