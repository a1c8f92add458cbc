-- A chat message is text, or a picture whose content is the path of a picture this server stored.
ALTER TABLE chat_messages ADD COLUMN kind TEXT NOT NULL DEFAULT 'text';
