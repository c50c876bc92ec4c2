import type { Bot } from '../bot/bot';
import type { BrokerLink } from '../broker/brokerLink';
import type { TokenService } from '../auth/tokens';
import type { Log } from '../log';
import type { MediaLibrary } from '../media/mediaLibrary';
import type { ClientProfile, ClientRecord } from '../store/clientStore';
import type { Stores } from '../store/stores';
import { newClientId } from '../utils/ids';

export const USERNAME_TAKEN = 'username already taken';

export type RegisterResult = { id: string } | { error: typeof USERNAME_TAKEN };

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Creating, updating and deleting accounts. */
export class AccountService {
  constructor(
    private readonly stores: Stores,
    private readonly bot: Bot,
    private readonly broker: BrokerLink,
    private readonly tokens: TokenService,
    private readonly media: MediaLibrary,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  /** Registers the number's account, or updates it when there is one; a new account gets its bot chat. */
  async register(phone: string, profile: ClientProfile): Promise<RegisterResult> {
    const { clients } = this.stores;
    const existing = clients.byPhone(phone);
    if (clients.usernameTaken(profile.username, existing?.clientId)) return { error: USERNAME_TAKEN };
    if (existing) {
      clients.updateProfile(existing.clientId, profile);
      this.stores.topics.forgetMembers();
      return { id: existing.clientId };
    }
    const client: ClientRecord = { ...profile, clientId: newClientId(), phone, createdAt: this.now() };
    try {
      clients.insert(client);
    } catch (error) {
      // Two registrations of one number, or of one user name, raced: settle as if they had come in turn.
      if (!isUniqueViolation(error)) throw error;
      return this.register(phone, profile);
    }
    await this.bot.welcome(client);
    return { id: client.clientId };
  }

  /**
   * Ends one sign-in: its token stops working, the push tokens registered with it are forgotten and
   * the broker sessions that connected with it end. The account's other sign-ins are untouched.
   */
  signOut(token: string): void {
    const authTokenHash = this.tokens.hashOf(token);
    this.tokens.revoke(token);
    this.stores.pushTokens.deleteForSignIn(authTokenHash);
    this.broker.disconnectSignIn(authTokenHash);
  }

  /** Deletes the account, its sign-ins, its push tokens and the chats nobody else is left in. */
  async delete(client: ClientRecord): Promise<void> {
    const { stores } = this;
    const doomedMedia: string[] = [];
    stores.messages.flush();
    stores.db.transaction(() => {
      for (const topic of stores.topics.topicsOf(client.clientId)) {
        stores.topics.removeMember(topic.topicId, client.clientId);
        const others = stores.topics.members(topic.topicId).filter((member) => member.clientId !== this.botId());
        if (others.length === 0) {
          doomedMedia.push(...stores.media.keysOfTopic(topic.topicId));
          stores.topics.delete(topic.topicId);
        }
      }
      doomedMedia.push(...stores.media.unsharedKeysOf(client.clientId));
      stores.inviteLinks.deleteFrom(client.phone);
      this.tokens.revokeAllFor(client.phone);
      stores.clients.delete(client.clientId);
    })();
    stores.topics.forgetMembers();
    this.broker.disconnect(client.clientId);
    await Promise.all(doomedMedia.map((key) => this.media.remove(key)));
    this.log(`Account ${client.clientId} deleted`);
  }

  private botId(): string {
    return this.bot.clientId;
  }
}
