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
CREATE FUNCTION catalogue_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE change_marks SET version = version + 1 WHERE area = 'catalogue';
  RETURN NULL;
END $$;
-- split
CREATE TRIGGER catalogue_mark_boxes AFTER INSERT OR DELETE ON boxes
FOR EACH STATEMENT EXECUTE FUNCTION catalogue_mark();
-- split
-- Every column but sales, which each purchase raises and no public answer shows. A column
-- added to boxes later that a public answer shows must be added here.
CREATE TRIGGER catalogue_mark_boxes_update AFTER UPDATE OF
  id, name, price, image, category_id, is_sport, is_hot, is_lower, hot_value, music, rule_text, status, sort, created_at
  ON boxes FOR EACH STATEMENT EXECUTE FUNCTION catalogue_mark();
-- split
CREATE TRIGGER catalogue_mark_box_prizes AFTER INSERT OR UPDATE OR DELETE ON box_prizes
FOR EACH STATEMENT EXECUTE FUNCTION catalogue_mark();
-- split
CREATE TRIGGER catalogue_mark_products AFTER INSERT OR UPDATE OR DELETE ON products
FOR EACH STATEMENT EXECUTE FUNCTION catalogue_mark();
-- split
CREATE TRIGGER catalogue_mark_categories AFTER INSERT OR UPDATE OR DELETE ON categories
FOR EACH STATEMENT EXECUTE FUNCTION catalogue_mark();
-- split
CREATE TRIGGER catalogue_mark_content AFTER INSERT OR UPDATE OR DELETE ON content_entries
FOR EACH STATEMENT EXECUTE FUNCTION catalogue_mark();
