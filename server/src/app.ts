/*
 * Builds the whole server from its configuration and returns its addresses together with ways to
 * wait for it and stop it. The order of construction matters: the database comes first, then the
 * HTTP port, then the broker, then the worker, bot and video dubbing that depend on them, and
 * finally the routes. Requests that arrive in the meantime are held until the routes are in place.
 * If the port or the broker cannot be opened, what was opened before is closed and the error is
 * passed on. Stopping goes the other way: no more requests, finish the work, then close the
 * broker, the engines and the database.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { AccountService } from './accounts/accountService';
import { addAccountRoutes } from './api/accountRoutes';
import { addAuthRoutes } from './api/authRoutes';
import { clientAddress } from './api/clientAddress';
import { applyCors } from './api/cors';
import type { ApiContext } from './api/context';
import { addDubbingRoutes } from './api/dubbingRoutes';
import { addHealthRoutes } from './api/healthRoutes';
import { addInviteRoutes } from './api/inviteRoutes';
import { addMediaRoutes } from './api/mediaRoutes';
import { RateLimiter } from './api/rateLimiter';
import { Router } from './api/router';
import { staticFiles } from './api/staticFiles';
import { addTopicRoutes } from './api/topicRoutes';
import { SignInService } from './auth/signIn';
import { LogSmsSender, WebhookSmsSender, type SmsSender } from './auth/smsSender';
import { TokenService } from './auth/tokens';
import { Bot } from './bot/bot';
import { BrokerAccess } from './broker/access';
import type { BrokerLink } from './broker/brokerLink';
import { EmbeddedBroker } from './broker/embeddedBroker';
import { ExternalBroker } from './broker/externalBroker';
import { redisBackend } from './broker/redisBackend';
import { realTimers, systemClock, type Clock, type Timers } from './clock';
import type { ServerConfig } from './config';
import { createEngines, describeEngines, TranslationRouter, type Engines } from './engines';
import { createLogger, failure, type Logger } from './log';
import { MediaLibrary } from './media/mediaLibrary';
import { objectStoreFor } from './media/objectStores';
import { VideoLinkFetcher } from './media/videoLinkFetcher';
import { ExpoPushSender } from './push/expoPushSender';
import { Notifier } from './push/notifier';
import { LogPushSender, type PushSender } from './push/pushSender';
import { RoutingPushSender, WebPushSender } from './push/webPushSender';
import { openDatabase } from './store/database';
import { JobStore } from './store/jobStore';
import { createStores } from './store/stores';
import { JobQueue } from './worker/jobQueue';
import type { RetryPolicy } from './worker/retry';
import { TranslationWorker } from './worker/translationWorker';
import { VideoDubbing } from './worker/videoDubbing';

/** Parts a caller may replace (tests swap engines, the push sender and the clock). */
export interface ServerOverrides {
  /**
   * When set, the configured engines are neither created nor described in the log at start.
   */
  engines?: Engines;
  pushSender?: PushSender;
  smsSender?: SmsSender;
  /** Where every line goes; unset, the console at the configured level. */
  logger?: Logger;
  clock?: Clock;
  timers?: Timers;
}

export interface RunningServer {
  httpUrl: string;
  mqttUrl: string;
  /** Resolves once the worker and the video dubbing have nothing left to do. */
  idle(): Promise<void>;
  /**
   * Can be called repeatedly: later calls get the promise of the first.
   */
  stop(): Promise<void>;
}

/** Claims of one queued job before it is given up (each after its lease ran out). */
const JOB_ATTEMPTS = 5;

/** Starts the HTTP API, the broker (or the link to an outside one) and the worker. */
export async function startServer(config: ServerConfig, overrides: ServerOverrides = {}): Promise<RunningServer> {
  const log = overrides.logger ?? createLogger('server', { level: config.logLevel });
  const clock = overrides.clock ?? systemClock;
  const timers = overrides.timers ?? realTimers;
  // The directory has to exist before the default SQLite file can be created in it. With recursive
  // set, an existing directory is no error.
  mkdirSync(config.dataDir, { recursive: true });
  const db = await openDatabase(config.databaseUrl ?? join(config.dataDir, 'voxaro.sqlite'));
  const stores = createStores(db, {
    onWriteError: (error) => log.scope('store').error(`A message could not be stored: ${failure(error)}`),
  });

  // Listen first so that the public URL can name the real port; requests wait until the routes are in place.
  const apiLog = log.scope('api');
  const router = new Router(apiLog.error);
  // A placeholder to satisfy the compiler. The Promise constructor runs its callback at once, so
  // the real resolve function is in place after the next line.
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // Filled in below once the port is known. The request handler reads the variable when it runs,
  // not when it is created, and it waits for ready, so it sees the final set.
  let corsOrigins: ReadonlySet<string> = new Set();
  const http = createServer(
    {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      // How often those limits are checked (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    (req, res) => {
      // Requests arriving during the start wait on this promise; after that it is already resolved
      // and costs no noticeable delay.
      void ready.then(() => {
        // A true result means the CORS step has answered the request itself, so the router must
        // not answer it a second time.
        if (!applyCors(req, res, corsOrigins)) void router.handle(req, res);
      });
    },
  );
  http.maxConnections = config.maxConnections;
  try {
    // Turns the two possible outcomes of listen into one promise. A port already in use is
    // reported through the error event, not thrown by the call.
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(config.httpPort, config.host, () => resolve());
    });
  } catch (error) {
    // The database is already open at this point and nobody else would close it, as the caller
    // gets an error and no server object.
    await stores.close();
    throw error;
  }
  // With a configured port of 0 the system picks a free one, so the number is read back from the
  // socket instead of the configuration.
  const { port } = http.address() as AddressInfo;
  const httpUrl = `http://${config.host}:${port}`;
  const publicUrl = config.publicUrl ?? httpUrl;
  corsOrigins = new Set(config.corsOrigins ?? [new URL(publicUrl).origin]);

  const tokens = new TokenService(stores.tokens, clock, config.tokenIdleMs);
  const sms =
    overrides.smsSender ??
    (config.sms.sender === 'webhook'
      ? new WebhookSmsSender({ url: config.sms.url, token: config.sms.token })
      : new LogSmsSender(log.scope('auth').info));
  // Set only when codes go to the log, whether by configuration or through an override. With any
  // other sender the routes get undefined.
  const devSms = sms instanceof LogSmsSender ? sms : undefined;
  const signIn = new SignInService(stores.signInCodes, tokens, sms, clock, config.rateLimits.send_code_per_number);
  const media = new MediaLibrary(
    config.dataDir,
    config.mediaBucket,
    publicUrl,
    stores.media,
    clock,
    objectStoreFor(config),
  );
  const engines = overrides.engines ?? createEngines(config.engines, { log: log.scope('engines').warn });
  const retry: RetryPolicy = {
    attempts: config.engineAttempts,
    delayMs: config.engineRetryDelayMs,
    timers,
  };

  let broker: BrokerLink;
  try {
    // Either links to an outside broker or runs one in this process. The access rules, packet
    // limit and Redis clustering are passed to the embedded one alone.
    broker = config.externalBroker
      ? await ExternalBroker.connect(config.externalBroker, log.scope('broker'))
      : await EmbeddedBroker.start({
          host: config.host,
          port: config.mqttWsPort,
          access: new BrokerAccess(stores.clients, stores.topics, tokens, config.maxTextBytes),
          maxPacketBytes: config.maxMqttPacketBytes,
          cluster: config.redisUrl ? redisBackend(config.redisUrl) : undefined,
          log: log.scope('broker'),
        });
  } catch (error) {
    // The HTTP port is already open here, so it is released along with the database before the
    // error goes to the caller.
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await stores.close();
    throw error;
  }

  const pushLog = log.scope('push');
  // Given to both push senders as their callback for tokens that are no longer registered. It
  // returns nothing to wait for, so a failed deletion is logged here and cannot become an
  // unhandled rejection.
  const forgetPushToken = (token: string): void => {
    stores.pushTokens
      .delete(token)
      .catch((error: unknown) => pushLog.warn(`A push token could not be forgotten: ${failure(error)}`));
  };
  const appPushSender: PushSender =
    overrides.pushSender ??
    (config.push.sender === 'expo'
      ? new ExpoPushSender({
          url: config.push.url,
          accessToken: config.push.accessToken,
          onUnregistered: forgetPushToken,
          log: pushLog.warn,
        })
      : new LogPushSender(pushLog.info));
  const webPushSender = config.webPush
    ? new WebPushSender({ keys: config.webPush, onUnregistered: forgetPushToken, log: pushLog.warn })
    : undefined;
  // Web push is optional: without its keys the router is given undefined in its place. An override
  // replaces the app sender but not the web one.
  const pushSender: PushSender = new RoutingPushSender(appPushSender, webPushSender);
  const notifier = new Notifier(pushSender, stores.pushTokens, stores.clients, broker, pushLog.error);
  // Several instances share PostgreSQL: the work after each message is a job one of them runs.
  const jobs =
    db.dialect === 'postgres'
      ? new JobQueue(new JobStore(db), {
          owner: `${hostname()}/${process.pid}/${randomUUID()}`,
          leaseMs: config.jobLeaseMs,
          pollMs: config.jobPollMs,
          concurrency: config.jobConcurrency,
          maxAttempts: JOB_ATTEMPTS,
          log: log.scope('jobs'),
          clock,
          timers,
        })
      : undefined;
  // On SQLite jobs is undefined, and the worker then runs without a shared queue.
  const worker = new TranslationWorker({
    stores,
    media,
    engines,
    broker,
    notifier,
    retry,
    log: log.scope('worker'),
    clock,
    jobs,
  });
  const bot = new Bot(stores, worker, { supportEmail: config.supportEmail }, clock);
  // The bot's account must exist before it begins to answer messages, hence the await between the
  // two steps.
  await bot.ensureAccount();
  bot.answerMessages();
  const { links } = config.engines;
  const videoLinks = new VideoLinkFetcher({ ...links, maxBytes: config.maxUploadBytes });
  const videoDubbing = new VideoDubbing(engines, media, bot, videoLinks, retry, log.scope('video'), jobs);
  const accounts = new AccountService(stores, bot, broker, tokens, media, log.scope('accounts').info, clock);
  // Worker and queue start after the bot and the video dubbing have been set up, so no queued job
  // is picked up while the parts that handle it are still being built.
  await worker.start();
  jobs?.start();

  const trustedProxies = new Set(config.trustedProxies);
  const ctx: ApiContext = {
    config,
    publicUrl,
    downloadUrl: config.downloadUrl ?? `${publicUrl}/talk/download`,
    stores,
    tokens,
    signIn,
    devSms,
    accounts,
    media,
    engines,
    videoDubbing,
    broker: () => broker,
    retry,
    limiter: new RateLimiter(config.rateLimits, clock),
    addressOf: (req) => clientAddress(req, trustedProxies),
    log: apiLog,
    clock,
  };
  addHealthRoutes(router, ctx);
  addAuthRoutes(router, ctx);
  addAccountRoutes(router, ctx);
  addTopicRoutes(router, ctx);
  addMediaRoutes(router, ctx);
  addDubbingRoutes(router, ctx);
  addInviteRoutes(router, ctx);
  // Applies to requests that no route above has taken, so the web app's files cannot hide an API
  // path.
  if (config.webDir) router.fallback(staticFiles(config.webDir));
  // Lets the held requests through. Any earlier, they would meet a router in which some routes are
  // still absent.
  markReady();

  const brokerKind = config.externalBroker ? ' (external broker)' : config.redisUrl ? ' (clustered over Redis)' : '';
  log.info(`Voxaro server: HTTP API on ${httpUrl}, MQTT over WebSocket on ${broker.url}${brokerKind}`);
  // The description is made from the configuration, so it would be wrong for engines handed in by
  // the caller.
  if (!overrides.engines) log.info(describeEngines(config.engines));
  // Each translation engine says once which pairs it covers, before the first message needs it.
  const { translation } = engines;
  // Other translation engines have no such description. The query is not awaited, so a slow engine
  // does not delay the start.
  if (translation instanceof TranslationRouter) {
    void translation.describe().then((engineCoverage) => {
      for (const { engine, pairs, languages } of engineCoverage) {
        log.info(
          `Translation by ${engine}: ${pairs === 'all' ? 'every pair' : `${pairs} pairs`} of ${languages.length} languages (${languages.join(', ')})`,
        );
      }
    });
  }
  if (config.webDir) log.info(`Serving the web app from ${config.webDir}`);

  // The worker is awaited twice because the dubbing works through the bot, and the bot through the
  // worker. A dubbing that ends after the first wait may have created new messages, and the second
  // wait covers them.
  const idle = async (): Promise<void> => {
    await Promise.all([worker.idle(), videoDubbing.idle()]);
    await worker.idle();
  };

  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    // The promise is stored before the first step completes, so two calls in quick succession
    // share one shutdown instead of closing everything twice.
    stopped ??= (async () => {
      await new Promise<void>((resolve) => {
        // close() refuses new connections but calls back only when the existing ones are gone.
        // Idle keep-alive connections could hold it up, so the next line cuts them all.
        http.close(() => resolve());
        http.closeAllConnections();
      });
      // Remaining work still publishes through the broker and writes to the database, so it has to
      // finish while both are open.
      await idle();
      await jobs?.stop();
      pushSender.close?.();
      await broker.close();
      await engines.translation.close?.();
      // The database goes last because the parts closed above may use it until they are done.
      await stores.close();
    })();
    return stopped;
  };

  return { httpUrl, mqttUrl: broker.url, idle, stop };
}
