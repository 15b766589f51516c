-- The home screen: its menu, advertisements, featured companies and the platform notice.

-- page: a page path of the app ("pages/ware/hot") or a web address; "{web}" stands for
-- the origin the request came to, so web entries point at this platform's own pages.
CREATE TABLE IF NOT EXISTS home_menu (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  img   TEXT NOT NULL,                 -- picture path on the static host
  page  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- pos: 'top' (home, upper carousel), 'banner' (home, lower carousel), 'chai_search' (company strip)
-- type: 1 a page of the app (when url holds "pages/"), 2 in-app web view, 3 or more system browser
CREATE TABLE IF NOT EXISTS ads (
  id      INTEGER PRIMARY KEY,
  pos     TEXT NOT NULL,
  title   TEXT NOT NULL DEFAULT '',
  photo   TEXT NOT NULL,               -- picture path on the static host
  url     TEXT NOT NULL DEFAULT '',    -- "{web}" as in home_menu.page
  type    INTEGER NOT NULL DEFAULT 1,
  status  INTEGER NOT NULL DEFAULT 1,  -- 1 shown, 0 withdrawn
  clicks  INTEGER NOT NULL DEFAULT 0,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ads_pos ON ads (pos, status, sort);

CREATE TABLE IF NOT EXISTS ad_clicks (
  id          INTEGER PRIMARY KEY,
  ad_id       INTEGER NOT NULL REFERENCES ads (id) ON DELETE CASCADE,
  device_id   TEXT NOT NULL DEFAULT '',
  staff_id    INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- Companies in the home screen's strip.
CREATE TABLE IF NOT EXISTS home_featured (
  company_id INTEGER PRIMARY KEY REFERENCES companies (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id          INTEGER PRIMARY KEY,
  content     TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 1,  -- 1 shown; the newest shown notice is the platform's
  create_time INTEGER NOT NULL
);
