-- Work that follows a stored message (translations, the bot's answer, pushes) and video dubbing,
-- run once by whichever instance claims it. A claim is a lease: an instance that dies lets its
-- job go when locked_until passes. Of the jobs with one topic_id (a chat, or a video dub's own
-- lane) only the oldest may run.
CREATE TABLE jobs (
  id BIGSERIAL PRIMARY KEY,
  kind TEXT NOT NULL,
  topic_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  locked_by TEXT,
  locked_until BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX jobs_topic ON jobs (topic_id, id);
