-- A counter that every change to what the public catalogue shows moves on, whichever area makes
-- it (reviews, questions, stock taken at checkout or given back), so kept catalogue replies can
-- tell they are stale.
CREATE TABLE catalog_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO catalog_generation (id, n) VALUES (1, 0);
CREATE TRIGGER catalog_changed_products_insert AFTER INSERT ON products BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_products_update AFTER UPDATE ON products BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_products_delete AFTER DELETE ON products BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_product_images_insert AFTER INSERT ON product_images BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_product_images_update AFTER UPDATE ON product_images BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_product_images_delete AFTER DELETE ON product_images BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_product_variants_insert AFTER INSERT ON product_variants BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_product_variants_update AFTER UPDATE ON product_variants BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_product_variants_delete AFTER DELETE ON product_variants BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_price_tiers_insert AFTER INSERT ON price_tiers BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_price_tiers_update AFTER UPDATE ON price_tiers BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_price_tiers_delete AFTER DELETE ON price_tiers BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_brands_insert AFTER INSERT ON brands BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_brands_update AFTER UPDATE ON brands BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_brands_delete AFTER DELETE ON brands BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_categories_insert AFTER INSERT ON categories BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_categories_update AFTER UPDATE ON categories BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_categories_delete AFTER DELETE ON categories BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_banners_insert AFTER INSERT ON banners BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_banners_update AFTER UPDATE ON banners BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_banners_delete AFTER DELETE ON banners BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_vendors_insert AFTER INSERT ON vendors BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_vendors_update AFTER UPDATE ON vendors BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_vendors_delete AFTER DELETE ON vendors BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_reviews_insert AFTER INSERT ON reviews BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_reviews_update AFTER UPDATE ON reviews BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_reviews_delete AFTER DELETE ON reviews BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_faqs_insert AFTER INSERT ON faqs BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_faqs_update AFTER UPDATE ON faqs BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_faqs_delete AFTER DELETE ON faqs BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_pages_insert AFTER INSERT ON pages BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_pages_update AFTER UPDATE ON pages BEGIN UPDATE catalog_generation SET n = n + 1; END;
CREATE TRIGGER catalog_changed_pages_delete AFTER DELETE ON pages BEGIN UPDATE catalog_generation SET n = n + 1; END;
