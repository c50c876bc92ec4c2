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
  close(): void;
}

export interface StoreOptions {
  /** How long translations may wait to be committed with other writes. */
  messageBatchMs?: number;
  onWriteError?: (error: unknown) => void;
}

export function createStores(db: Db, options: StoreOptions = {}): Stores {
  const messages = new MessageStore(db, options.messageBatchMs, options.onWriteError);
  return {
    db,
    close: () => {
      messages.flush();
      db.close();
    },
    clients: new ClientStore(db),
    tokens: new TokenStore(db),
    signInCodes: new SignInCodeStore(db),
    topics: new TopicStore(db),
    messages,
    media: new MediaStore(db),
    pushTokens: new PushTokenStore(db),
    inviteLinks: new InviteLinkStore(db),
  };
}
