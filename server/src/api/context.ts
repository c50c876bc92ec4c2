import type { IncomingMessage } from 'node:http';
import type { AccountService } from '../accounts/accountService';
import type { SignInService } from '../auth/signIn';
import type { LogSmsSender } from '../auth/smsSender';
import type { TokenService } from '../auth/tokens';
import type { BrokerLink } from '../broker/brokerLink';
import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Engines } from '../engines';
import type { Logger } from '../log';
import type { MediaLibrary } from '../media/mediaLibrary';
import type { Stores } from '../store/stores';
import type { RateLimiter } from './rateLimiter';
import type { RetryPolicy } from '../worker/retry';
import type { VideoDubbing } from '../worker/videoDubbing';

/** What the HTTP routes work with. */
export interface ApiContext {
  config: ServerConfig;
  /** The public base URL and the invitation target, resolved against the address the server listens on. */
  publicUrl: string;
  downloadUrl: string;
  stores: Stores;
  tokens: TokenService;
  signIn: SignInService;
  /** The development SMS sender, whose last codes "/dev/last_code" reads. */
  devSms: LogSmsSender | undefined;
  accounts: AccountService;
  media: MediaLibrary;
  engines: Engines;
  videoDubbing: VideoDubbing;
  broker: () => BrokerLink | undefined;
  retry: RetryPolicy;
  limiter: RateLimiter;
  /** The caller's address, as the rate limits key it. */
  addressOf: (req: IncomingMessage) => string;
  log: Pick<Logger, 'warn' | 'error'>;
  clock: Clock;
}
