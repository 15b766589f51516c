-- Cart, delivery addresses, invoices, orders and shipping fees of the purchase road.

-- Minimum order quantities that sellers set on some of their offers (no row: no minimum).
CREATE TABLE IF NOT EXISTS stock_min_num (
  quote_id  INTEGER PRIMARY KEY REFERENCES stock (quote_id) ON DELETE CASCADE,
  min_num   INTEGER NOT NULL DEFAULT 0
);

-- One row per part a buying company has put aside. quote_id 0 is a line the buyer wrote
-- himself (agreed with the seller in a conversation), whose price is the one he entered;
-- for other rows the price is always read from the stock offer.
CREATE TABLE IF NOT EXISTS cart (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,  -- the buyer
  staff_id    INTEGER NOT NULL DEFAULT 0,
  seller_id   INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  quote_id    INTEGER NOT NULL DEFAULT 0,
  ware_name   TEXT NOT NULL,
  ware_code   TEXT NOT NULL DEFAULT '',
  brand       TEXT NOT NULL DEFAULT '',
  quality     TEXT NOT NULL DEFAULT '',
  car_desc    TEXT NOT NULL DEFAULT '',
  ware_price  REAL NOT NULL DEFAULT 0,
  buy_num     INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_company ON cart (company_id, seller_id);

CREATE TABLE IF NOT EXISTS addresses (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  province    INTEGER NOT NULL DEFAULT 0,
  city        INTEGER NOT NULL DEFAULT 0,
  county      INTEGER NOT NULL DEFAULT 0,
  area        TEXT NOT NULL DEFAULT '',
  area_ids    TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_company ON addresses (company_id);

-- The company's stored invoice data, one record per type (1 ordinary, 2 VAT special).
CREATE TABLE IF NOT EXISTS invoices (
  id           INTEGER PRIMARY KEY,
  company_id   INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  invoice_type INTEGER NOT NULL,
  ser_name     TEXT NOT NULL DEFAULT '',
  code         TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  tel          TEXT NOT NULL DEFAULT '',
  bank_name    TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  content      TEXT NOT NULL DEFAULT '',
  update_time  INTEGER NOT NULL,
  UNIQUE (company_id, invoice_type)
);

-- Shipping fee a seller charges for a delivery province (province_id 0: every other province).
CREATE TABLE IF NOT EXISTS ship_fees (
  seller_id   INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  province_id INTEGER NOT NULL DEFAULT 0,
  fee         REAL NOT NULL,
  PRIMARY KEY (seller_id, province_id)
);

-- Goods orders, one per seller of a submission. status: 0 waiting for payment, 1 paid.
CREATE TABLE IF NOT EXISTS orders (
  id            INTEGER PRIMARY KEY,
  order_no      TEXT NOT NULL UNIQUE,
  buyer_id      INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  buyer_staff_id INTEGER NOT NULL DEFAULT 0,
  seller_id     INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  goods_amount  REAL NOT NULL,              -- sum of the lines, without tax
  tax_amount    REAL NOT NULL DEFAULT 0,    -- invoice tax on the goods
  ship_fee      REAL NOT NULL DEFAULT 0,
  total         REAL NOT NULL,              -- amount due
  invoice_type  INTEGER NOT NULL DEFAULT 0,
  invoice_json  TEXT NOT NULL DEFAULT '',   -- the invoice data as it was when ordering
  receiver      TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  province      INTEGER NOT NULL DEFAULT 0,
  area          TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL,
  comment       TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0,
  pay_time      INTEGER NOT NULL DEFAULT 0,
  create_time   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_buyer ON orders (buyer_id, create_time);
CREATE INDEX IF NOT EXISTS orders_seller ON orders (seller_id, create_time);

CREATE TABLE IF NOT EXISTS order_lines (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  quote_id    INTEGER NOT NULL DEFAULT 0,
  ware_name   TEXT NOT NULL,
  ware_code   TEXT NOT NULL DEFAULT '',
  brand       TEXT NOT NULL DEFAULT '',
  quality     TEXT NOT NULL DEFAULT '',
  car_desc    TEXT NOT NULL DEFAULT '',
  price       REAL NOT NULL,
  num         INTEGER NOT NULL,
  amount      REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines (order_id);
