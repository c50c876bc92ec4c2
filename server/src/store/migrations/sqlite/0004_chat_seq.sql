-- Messages are ordered within their chat by chat_seq, which a writer takes from its chat's row
-- (topics.last_seq) inside the transaction that stores the message: with several writers a
-- chat's messages then become visible in the order of their numbers. Rows written before keep
-- their global seq, which already ran in arrival order.
ALTER TABLE topics ADD COLUMN last_seq INTEGER NOT NULL DEFAULT 0;
ALTER TABLE messages ADD COLUMN chat_seq INTEGER NOT NULL DEFAULT 0;
UPDATE messages SET chat_seq = seq;
UPDATE topics SET last_seq = COALESCE((SELECT MAX(seq) FROM messages WHERE messages.topic_id = topics.topic_id), 0);
DROP INDEX messages_topic;
CREATE UNIQUE INDEX messages_chat_seq ON messages (topic_id, chat_seq);
