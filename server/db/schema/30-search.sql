-- Enquiries sent from listing cards, and the staff member a company chose to talk
-- to at another company.

-- An enquiry ("询价单") from a buyer to one seller. The quote columns are filled
-- when the seller answers.
CREATE TABLE IF NOT EXISTS enquiries (
  id                INTEGER PRIMARY KEY,
  enquiry_no        TEXT NOT NULL UNIQUE,        -- "XJ" + 18 digits
  buyer_company_id  INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  buyer_staff_id    INTEGER NOT NULL DEFAULT 0,
  seller_company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  seller_staff_id   INTEGER NOT NULL DEFAULT 0,  -- 0: any staff member of the seller
  type              TEXT NOT NULL DEFAULT 'ware',-- "ware" a parts enquiry, anything else a service need
  keywords          TEXT NOT NULL DEFAULT '',    -- the search words the enquiry was sent from
  enquiry_name      TEXT NOT NULL DEFAULT '',
  enquiry_oe        TEXT NOT NULL DEFAULT '',
  enquiry_quality   TEXT NOT NULL DEFAULT '',
  enquiry_brand     TEXT NOT NULL DEFAULT '',
  enquiry_car       TEXT NOT NULL DEFAULT '',
  enquiry_remark    TEXT NOT NULL DEFAULT '',
  enquiry_img       TEXT NOT NULL DEFAULT '',
  invoice_info      INTEGER NOT NULL DEFAULT 1,
  quote_price       REAL NOT NULL DEFAULT 0,
  quote_quality     TEXT NOT NULL DEFAULT '',
  quote_brand       TEXT NOT NULL DEFAULT '',
  quote_time        INTEGER NOT NULL DEFAULT 0,
  status            INTEGER NOT NULL DEFAULT 0,  -- 0 waiting, 1 quoted, 2 no quote
  create_time       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS enquiries_buyer ON enquiries (buyer_company_id, create_time);
CREATE INDEX IF NOT EXISTS enquiries_seller ON enquiries (seller_company_id, create_time);

-- The staff member of `partner_company_id` that `company_id` talks to and sends
-- enquiries to ("/chat/setDefStaff"). No row: the partner's default contact.
CREATE TABLE IF NOT EXISTS def_staff (
  company_id         INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  partner_company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  staff_id           INTEGER NOT NULL,
  update_time        INTEGER NOT NULL,
  PRIMARY KEY (company_id, partner_company_id)
);
