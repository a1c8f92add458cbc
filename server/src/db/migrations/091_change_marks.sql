-- A version number per area of public data, raised by triggers in the same transaction as any
-- change to it, whoever makes it (console, command line, start-up seed). Servers keep public
-- answers (box listings, box details, home content) until the version they were made at moves
-- on; every server process reads the same row, so none answers from a catalogue that changed.
CREATE TABLE change_marks (
  area TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
-- split
INSERT INTO change_marks (area, version) VALUES ('catalogue', 1);
-- split
CREATE TRIGGER catalogue_mark_boxes_insert AFTER INSERT ON boxes BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
-- Every column but sales, which each purchase raises and no public answer shows. A column
-- added to boxes later that a public answer shows must be added here.
CREATE TRIGGER catalogue_mark_boxes_update AFTER UPDATE OF
  id, name, price, image, category_id, is_sport, is_hot, is_lower, hot_value, music, rule_text, status, sort, created_at
  ON boxes BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_boxes_delete AFTER DELETE ON boxes BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_box_prizes_insert AFTER INSERT ON box_prizes BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_box_prizes_update AFTER UPDATE ON box_prizes BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_box_prizes_delete AFTER DELETE ON box_prizes BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_products_insert AFTER INSERT ON products BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_products_update AFTER UPDATE ON products BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_products_delete AFTER DELETE ON products BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_categories_insert AFTER INSERT ON categories BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_categories_update AFTER UPDATE ON categories BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_categories_delete AFTER DELETE ON categories BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_content_insert AFTER INSERT ON content_entries BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_content_update AFTER UPDATE ON content_entries BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
-- split
CREATE TRIGGER catalogue_mark_content_delete AFTER DELETE ON content_entries BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
END;
