-- When each sign-in was last used: one unused for the idle lifetime stops working.
ALTER TABLE auth_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE auth_tokens SET last_used_at = created_at;
