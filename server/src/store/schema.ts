/*
 * Types the database for Kysely, so that a query naming an unlisted column or the wrong value type
 * does not compile. Property names are the column names themselves; stores such as SignInCodeStore
 * rename them to camelCase in the records they hand out. A column wrapped in Generated may be left
 * out of an insert, and the database then fills it in.
 */
import type { Generated } from 'kysely';

/** The tables as both databases hold them: times in milliseconds, flags as 0/1. */
export interface Schema {
  clients: {
    client_id: string;
    phone: string;
    name: string;
    username: string;
    preferred_language: string;
    date_of_birth: string;
    base64_image: string;
    dev: number;
    created_at: number;
  };
  auth_tokens: { token_hash: string; phone: string; created_at: number; last_used_at: number };
  sign_in_codes: {
    verification_id: string;
    phone: string;
    code_hash: string;
    expires_at: number;
    failed_tries: Generated<number>;
    used: Generated<number>;
    created_at: number;
  };
  /**
   * SqliteMessageWriter raises last_seq by one and reads it back in the same statement; the result
   * becomes the new message's chat_seq.
   */
  topics: { topic_id: string; type: string; name: string | null; created_at: number; last_seq: Generated<number> };
  /**
   * The member's index in the list the chat was created with, from 0; reads sort by it.
   */
  topic_members: { topic_id: string; client_id: string; position: number };
  messages: {
    id: string;
    topic_id: string;
    chat_seq: number;
    sender_id: string;
    type: string;
    body: string;
    send_time: string;
    is_translation: number;
    original_message_id: string | null;
    use_valle: number | null;
    language: string;
    app_build_number: string | null;
    duration: number | null;
    translation_state: 'pending' | 'done' | null;
    created_at: number;
    untranslated: number | null;
    transcript: string | null;
    transcript_translation: string | null;
  };
  media: {
    key: string;
    owner_id: string | null;
    topic_id: string | null;
    content_type: string;
    size: number;
    created_at: number;
  };
  push_tokens: { token: string; client_id: string; updated_at: number; auth_token_hash: string | null };
  invite_links: { code: string; from_phone: string; to_phone: string; created_at: number };
  /** PostgreSQL only. */
  jobs: {
    id: Generated<number>;
    kind: string;
    topic_id: string;
    payload: string;
    attempts: Generated<number>;
    locked_by: string | null;
    locked_until: number | null;
    created_at: number;
  };
}
