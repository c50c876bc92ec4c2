import { ClientStore } from './clientStore';
import type { Db } from './database';
import { InviteLinkStore } from './inviteLinkStore';
import { MediaStore } from './mediaStore';
import { MessageStore } from './messageStore';
import { PushTokenStore } from './pushTokenStore';
import { SignInCodeStore } from './signInCodeStore';
import { TokenStore } from './tokenStore';
import { TopicStore } from './topicStore';

/** Every repository over one database. */
export interface Stores {
  db: Db;
  clients: ClientStore;
  tokens: TokenStore;
  signInCodes: SignInCodeStore;
  topics: TopicStore;
  messages: MessageStore;
  media: MediaStore;
  pushTokens: PushTokenStore;
  inviteLinks: InviteLinkStore;
  /** Commits what is queued and closes the database. */
  close(): Promise<void>;
}

export interface StoreOptions {
  /** How long translations may wait to be committed with other writes. */
  messageBatchMs?: number;
  /** How long chat members are kept in memory; unset, for ever on SQLite, 5 s on PostgreSQL (which other instances write to). */
  memberCacheMs?: number;
  onWriteError?: (error: unknown) => void;
}

/** The repositories that read and write in one transaction (`db` over it), beside the cached ones. */
export function transactionStores(db: Db): Pick<Stores, 'clients' | 'tokens' | 'topics' | 'media' | 'inviteLinks'> {
  return {
    clients: new ClientStore(db),
    tokens: new TokenStore(db),
    topics: new TopicStore(db),
    media: new MediaStore(db),
    inviteLinks: new InviteLinkStore(db),
  };
}

const SHARED_MEMBER_CACHE_MS = 5_000;

export function createStores(db: Db, options: StoreOptions = {}): Stores {
  const messages = new MessageStore(db, options.messageBatchMs, options.onWriteError);
  return {
    db,
    close: async () => {
      try {
        await messages.flush();
      } finally {
        await db.kysely.destroy();
      }
    },
    clients: new ClientStore(db),
    tokens: new TokenStore(db),
    signInCodes: new SignInCodeStore(db),
    topics: new TopicStore(
      db,
      options.memberCacheMs ?? (db.dialect === 'postgres' ? SHARED_MEMBER_CACHE_MS : Number.POSITIVE_INFINITY),
    ),
    messages,
    media: new MediaStore(db),
    pushTokens: new PushTokenStore(db),
    inviteLinks: new InviteLinkStore(db),
  };
}
