import type { Bot } from '../bot/bot';
import type { BrokerLink } from '../broker/brokerLink';
import type { TokenService } from '../auth/tokens';
import { systemClock, type Clock } from '../clock';
import type { Log } from '../log';
import type { MediaLibrary } from '../media/mediaLibrary';
import type { ClientProfile, ClientRecord } from '../store/clientStore';
import { transactionStores, type Stores } from '../store/stores';
import { newClientId } from '../utils/ids';

export const USERNAME_TAKEN = 'username already taken';

export type RegisterResult = { id: string } | { error: typeof USERNAME_TAKEN };

/** PostgreSQL's code for a unique constraint that refused a row. */
const UNIQUE_VIOLATION = '23505';

function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === UNIQUE_VIOLATION)
  );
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
    private readonly clock: Clock = systemClock,
  ) {}

  /** Registers the number's account, or updates it when there is one; a new account gets its bot chat. */
  async register(phone: string, profile: ClientProfile): Promise<RegisterResult> {
    const { clients } = this.stores;
    const existing = await clients.byPhone(phone);
    if (await clients.usernameTaken(profile.username, existing?.clientId)) return { error: USERNAME_TAKEN };
    if (existing) {
      await clients.updateProfile(existing.clientId, profile);
      this.stores.topics.forgetMembers();
      return { id: existing.clientId };
    }
    const client: ClientRecord = { ...profile, clientId: newClientId(), phone, createdAt: this.clock().getTime() };
    try {
      await clients.insert(client);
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
  async signOut(token: string): Promise<void> {
    const authTokenHash = this.tokens.hashOf(token);
    await this.tokens.revoke(token);
    await this.stores.pushTokens.deleteForSignIn(authTokenHash);
    this.broker.disconnectSignIn(authTokenHash);
  }

  /** Deletes the account, its sign-ins, its push tokens and the chats nobody else is left in. */
  async delete(client: ClientRecord): Promise<void> {
    const { stores } = this;
    const doomedMedia: string[] = [];
    await stores.messages.flush();
    await stores.db.kysely.transaction().execute(async (trx) => {
      const tx = transactionStores({ dialect: stores.db.dialect, kysely: trx });
      for (const topic of await tx.topics.topicsOf(client.clientId)) {
        await tx.topics.removeMember(topic.topicId, client.clientId);
        const others = (await tx.topics.members(topic.topicId)).filter((member) => member.clientId !== this.botId());
        if (others.length === 0) {
          doomedMedia.push(...(await tx.media.keysOfTopic(topic.topicId)));
          await tx.topics.delete(topic.topicId);
        }
      }
      doomedMedia.push(...(await tx.media.unsharedKeysOf(client.clientId)));
      await tx.inviteLinks.deleteFrom(client.phone);
      await tx.tokens.deleteForPhone(client.phone);
      await tx.clients.delete(client.clientId);
    });
    stores.topics.forgetMembers();
    this.broker.disconnect(client.clientId);
    await Promise.all(doomedMedia.map((key) => this.media.remove(key)));
    this.log(`Account ${client.clientId} deleted`);
  }

  private botId(): string {
    return this.bot.clientId;
  }
}
