-- Profile completion: the audit papers of a manufacturer, beside the licence and the
-- business card that the core columns already hold.
ALTER TABLE companies ADD COLUMN brand_certificate TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN production_permit TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN product_list TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN factory_photo TEXT NOT NULL DEFAULT '';
