-- Profile completion: the audit papers of a manufacturer beyond the licence and
-- business card kept on the company row.
CREATE TABLE IF NOT EXISTS company_papers (
  company_id        INTEGER PRIMARY KEY REFERENCES companies (id) ON DELETE CASCADE,
  brand_certificate TEXT NOT NULL DEFAULT '',
  production_permit TEXT NOT NULL DEFAULT '',
  product_list      TEXT NOT NULL DEFAULT '',
  factory_photo     TEXT NOT NULL DEFAULT '',
  update_time       INTEGER NOT NULL
);
