-- Why a withdrawal was turned down: the operator's reason for a rejection, empty for a
-- withdrawal the user cancelled or one still pending or paid.
ALTER TABLE extracts ADD COLUMN reason TEXT NOT NULL DEFAULT ''
