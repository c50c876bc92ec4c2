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
}

export function createStores(db: Db): Stores {
  return {
    db,
    clients: new ClientStore(db),
    tokens: new TokenStore(db),
    signInCodes: new SignInCodeStore(db),
    topics: new TopicStore(db),
    messages: new MessageStore(db),
    media: new MediaStore(db),
    pushTokens: new PushTokenStore(db),
    inviteLinks: new InviteLinkStore(db),
  };
}
