-- A translation that carries its original's content because no engine could make it, and the
-- transcripts that travel with a dubbed voice memo (what was recognised, and that text in the
-- reader's language). NULL on rows written before these columns: not untranslated, no transcript.
ALTER TABLE messages ADD COLUMN untranslated INTEGER;
ALTER TABLE messages ADD COLUMN transcript TEXT;
ALTER TABLE messages ADD COLUMN transcript_translation TEXT;
