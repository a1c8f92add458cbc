-- A category the operator hides stays with its boxes and products but leaves the shop's category list.
ALTER TABLE categories ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1;
