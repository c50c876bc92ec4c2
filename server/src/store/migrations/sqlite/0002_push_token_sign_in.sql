-- The sign-in (hash of the bearer token) a push token was registered with, so that signing out
-- removes it. NULL for tokens registered before this column; the app registers again on its next start.
ALTER TABLE push_tokens ADD COLUMN auth_token_hash TEXT;
CREATE INDEX push_tokens_auth_token ON push_tokens (auth_token_hash);
