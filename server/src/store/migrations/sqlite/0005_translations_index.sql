-- Originals (no original_message_id) stay out of the index of translations: one page less to write per message.
DROP INDEX messages_original;
CREATE INDEX messages_original ON messages (original_message_id) WHERE original_message_id IS NOT NULL;
