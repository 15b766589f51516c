-- Conversations: what a chat message is beyond its text, the enquiries and quotes
-- that travel in conversations, and the names companies give each other.

-- The kind of a message ('' text, 'img', 'enquiry', 'order', 'remind', 'changePrice')
-- and what it points to.
ALTER TABLE chat_messages ADD COLUMN type TEXT NOT NULL DEFAULT '';
ALTER TABLE chat_messages ADD COLUMN url TEXT NOT NULL DEFAULT '';               -- picture (img) or link target (text)
ALTER TABLE chat_messages ADD COLUMN no TEXT NOT NULL DEFAULT '';                -- order number (order, changePrice)
ALTER TABLE chat_messages ADD COLUMN enquiry_no TEXT NOT NULL DEFAULT '';        -- enquiry or quote number (enquiry)
ALTER TABLE chat_messages ADD COLUMN seller_company_id INTEGER NOT NULL DEFAULT 0; -- order, changePrice: the order's seller

CREATE INDEX IF NOT EXISTS chat_messages_pair ON chat_messages (from_company_id, to_company_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_to_pair ON chat_messages (to_company_id, from_company_id, id);

-- An enquiry made in a conversation (a buyer asks a seller for a price) or a quote
-- the seller offered in one; enquiries from listing cards live in `enquiries`.
-- status: 0 waiting for a quote, 1 quoted, 2 no quote / expired.
CREATE TABLE IF NOT EXISTS chat_enquiries (
  enquiry_no        TEXT PRIMARY KEY,
  is_quote          INTEGER NOT NULL DEFAULT 0,
  buyer_company_id  INTEGER NOT NULL,
  buyer_staff_id    INTEGER NOT NULL DEFAULT 0,
  seller_company_id INTEGER NOT NULL,
  seller_staff_id   INTEGER NOT NULL DEFAULT 0,
  type              TEXT NOT NULL DEFAULT 'ware',  -- 'ware' a part; anything else a service need
  goods_name        TEXT NOT NULL,
  oe                TEXT NOT NULL DEFAULT '',
  quality           TEXT NOT NULL DEFAULT '',
  brand             TEXT NOT NULL DEFAULT '',
  car_desc          TEXT NOT NULL DEFAULT '',
  remark            TEXT NOT NULL DEFAULT '',
  price             REAL NOT NULL DEFAULT 0,
  status            INTEGER NOT NULL DEFAULT 0,
  quote_staff_id    INTEGER NOT NULL DEFAULT 0,
  quote_time        INTEGER NOT NULL DEFAULT 0,
  expire_time       INTEGER NOT NULL,
  create_time       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_enquiries_seller ON chat_enquiries (seller_company_id, status);
CREATE INDEX IF NOT EXISTS chat_enquiries_buyer ON chat_enquiries (buyer_company_id, status);

-- The name a company gives another one in its own conversation list.
CREATE TABLE IF NOT EXISTS company_remarks (
  company_id       INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  other_company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  remark_name      TEXT NOT NULL,
  PRIMARY KEY (company_id, other_company_id)
);
