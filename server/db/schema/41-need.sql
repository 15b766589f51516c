-- What a buy request carries beyond its `need` row, the sellers an enquiry-kind
-- request goes to, and the quotes sent on buy requests, unmatched searches and
-- freely to a company.

CREATE TABLE IF NOT EXISTS need_info (
  need_id    INTEGER PRIMARY KEY REFERENCES need (id) ON DELETE CASCADE,
  need_type  INTEGER NOT NULL DEFAULT 1,    -- 1 parts, 2 service (repair)
  kind       TEXT NOT NULL DEFAULT '',      -- chai / new / repair / enquiry / headlamp / ... ('' from the search forms)
  img        TEXT NOT NULL DEFAULT ''       -- address of the request's picture
);

CREATE TABLE IF NOT EXISTS need_companies (
  need_id     INTEGER NOT NULL REFERENCES need (id) ON DELETE CASCADE,
  company_id  INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  PRIMARY KEY (need_id, company_id)
);

CREATE TABLE IF NOT EXISTS need_quotes (
  id               INTEGER PRIMARY KEY,
  quote_no         TEXT NOT NULL UNIQUE,
  from_company_id  INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  from_staff_id    INTEGER NOT NULL,
  to_company_id    INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  to_staff_id      INTEGER NOT NULL DEFAULT 0,   -- 0: any staff member
  other_type       INTEGER NOT NULL DEFAULT 0,   -- 0 free quote, 1 unmatched search, 2 buy request
  other_id         INTEGER NOT NULL DEFAULT 0,
  ware_name        TEXT NOT NULL DEFAULT '',
  ware_code        TEXT NOT NULL DEFAULT '',
  quality          TEXT NOT NULL DEFAULT '',
  brand            TEXT NOT NULL DEFAULT '',
  car              TEXT NOT NULL DEFAULT '',
  price            REAL NOT NULL,
  create_time      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS need_quotes_to ON need_quotes (to_company_id, create_time);
CREATE INDEX IF NOT EXISTS need_quotes_other ON need_quotes (other_type, other_id);
