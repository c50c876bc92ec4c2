import { fileURLToPath } from 'node:url';
import { rateLimitsFromSetting, type RateLimits } from './api/rateLimiter';
import { engineSettingsFromEnv, type EngineSettings } from './engines';
import { isLogLevel, logLevels, type LogLevel } from './log';

export type PushSettings = { sender: 'log' } | { sender: 'expo'; url: string; accessToken?: string };

/** The VAPID key pair browsers' push services check; without it the server sends no web push. */
export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  /** A contact for the push services: "mailto:…" or an https address. */
  subject: string;
}

export type SmsSettings = { sender: 'log' } | { sender: 'webhook'; url: string; token?: string };

/** Where media bytes go: the data folder, or an S3-compatible bucket (`mediaBucket`) the instances share. */
export type MediaStoreSettings =
  | { kind: 'folder' }
  /** Credentials come from the AWS SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role). */
  | { kind: 's3'; region: string; endpoint?: string };

export interface ExternalBrokerSettings {
  url: string;
  username?: string;
  password?: string;
}

export interface ServerConfig {
  host: string;
  httpPort: number;
  mqttWsPort: number;
  dataDir: string;
  /** A PostgreSQL database (postgres://…) shared by several instances; unset, SQLite in the data folder. */
  databaseUrl?: string;
  /** The shared job queue (PostgreSQL): how long a claimed job stays with an instance that stopped answering, and how often an idle one looks for work. */
  jobLeaseMs: number;
  jobPollMs: number;
  /** Jobs of the shared queue one instance runs at once. */
  jobConcurrency: number;
  /** Base of the CDN, invitation and dubbed-audio URLs the server hands out; unset, the HTTP address it listens on. */
  publicUrl?: string;
  /** Development aids: "/dev/last_code". */
  dev: boolean;
  /** Numbers whose accounts get the developer flag (the app then shows its advanced options). */
  developerNumbers: string[];
  /** Use this broker instead of the embedded one. */
  externalBroker?: ExternalBrokerSettings;
  /** The Redis the embedded brokers of several instances share (messages between them, sessions). */
  redisUrl?: string;
  /** Where invitation links lead, "?from=…&to=…" added; unset, "/talk/download" under the public URL. */
  downloadUrl?: string;
  /** The lowest app build still supported, sent with the chat list. */
  minStableBuild: number;
  mediaBucket: string;
  mediaStore: MediaStoreSettings;
  /** A folder of static files (the web app) served at paths that are no API route. */
  webDir?: string;
  /** How sign-in codes leave the server: the log (development) or an operator's webhook. */
  sms: SmsSettings;
  push: PushSettings;
  webPush?: WebPushSettings;
  engines: EngineSettings;
  /** Attempts per translation before the worker gives up on it. */
  engineAttempts: number;
  engineRetryDelayMs: number;
  maxUploadBytes: number;
  /** A message body, in bytes of UTF-8. */
  maxTextBytes: number;
  /** One MQTT packet: bigger ones end the connection. */
  maxMqttPacketBytes: number;
  /** A JSON body on "/auth/*", and on every other route. */
  maxAuthJsonBytes: number;
  maxJsonBytes: number;
  rateLimits: RateLimits;
  /** "/get_client_ids" looks up at most this many numbers per call. */
  maxClientIdsPerCall: number;
  /** Addresses of the proxies whose X-Forwarded-For names the caller's address; none by default. */
  trustedProxies: string[];
  /** A sign-in ends after this long without use. */
  tokenIdleMs: number;
  /** Node's HTTP time limits for a request's headers and for the whole request, and the most open connections. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnections: number;
  /** Web origins that may call the API from a browser; unset, the public URL's own. */
  corsOrigins?: string[];
  /** The address the bot's answers name for anything urgent. */
  supportEmail: string;
  /** The lowest level of the lines the server writes: debug lines only when asked for. */
  logLevel: LogLevel;
}

export const defaultDataDir = fileURLToPath(new URL('../data', import.meta.url));
export const expoPushUrl = 'https://exp.host/--/api/v2/push/send';

type Env = Readonly<Record<string, string | undefined>>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function port(env: Env, name: string, fallback: number): number {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`${name} must be a port number (got ${JSON.stringify(value)})`);
  return parsed;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min)
    throw new Error(`${name} must be a whole number of at least ${min} (got ${JSON.stringify(value)})`);
  return parsed;
}

function list(env: Env, name: string): string[] {
  return (read(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function url(env: Env, name: string, fallback: string, protocols: readonly string[]): string {
  const value = read(env, name) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be a URL (got ${JSON.stringify(value)})`);
  }
  if (!protocols.includes(parsed.protocol)) throw new Error(`${name} must be a ${protocols.join(' or ')} URL`);
  return value.replace(/\/+$/, '');
}

/** A PostgreSQL URL, which may hold a password: an error never repeats it. */
function databaseUrl(env: Env): string | undefined {
  const value = read(env, 'VOXARO_DATABASE_URL');
  if (value === undefined) return undefined;
  let protocol: string | undefined;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error('VOXARO_DATABASE_URL must be a postgres:// URL');
  return value;
}

function email(env: Env, name: string, fallback: string): string {
  const value = read(env, name) ?? fallback;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value))
    throw new Error(`${name} must be an e-mail address (got ${JSON.stringify(value)})`);
  return value;
}

function logLevel(env: Env): LogLevel {
  const value = read(env, 'VOXARO_LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!isLogLevel(value))
    throw new Error(`VOXARO_LOG_LEVEL must be ${logLevels.join(', ')} (got ${JSON.stringify(value)})`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const value = read(env, name)?.toLowerCase();
  return value === '1' || value === 'true' || value === 'yes';
}

/** Addresses only this machine can reach: the log SMS sender's codes then stay with its developer. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

function smsSettings(env: Env, host: string, dev: boolean): SmsSettings {
  const sender = read(env, 'VOXARO_SMS_SENDER')?.toLowerCase() ?? 'log';
  if (sender === 'webhook') {
    if (!read(env, 'VOXARO_SMS_WEBHOOK_URL')) throw new Error('VOXARO_SMS_SENDER=webhook needs VOXARO_SMS_WEBHOOK_URL');
    return {
      sender,
      url: url(env, 'VOXARO_SMS_WEBHOOK_URL', '', ['http:', 'https:']),
      token: read(env, 'VOXARO_SMS_WEBHOOK_TOKEN'),
    };
  }
  if (sender !== 'log') throw new Error('VOXARO_SMS_SENDER must be log or webhook');
  if (!dev && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    throw new Error(
      `VOXARO_SMS_SENDER is log, which prints sign-in codes, but VOXARO_HOST ${host} is reachable from other machines: set VOXARO_SMS_SENDER=webhook (or VOXARO_DEV=1 for development)`,
    );
  }
  return { sender };
}

function webPushSettings(env: Env, supportEmail: string): WebPushSettings | undefined {
  const publicKey = read(env, 'VOXARO_VAPID_PUBLIC_KEY');
  const privateKey = read(env, 'VOXARO_VAPID_PRIVATE_KEY');
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey)
    throw new Error(
      'VOXARO_VAPID_PUBLIC_KEY and VOXARO_VAPID_PRIVATE_KEY go together (npm run vapid-keys -w server makes a pair)',
    );
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (!base64url.test(publicKey) || !base64url.test(privateKey))
    throw new Error('VOXARO_VAPID_PUBLIC_KEY and VOXARO_VAPID_PRIVATE_KEY must be base64url keys');
  const subject = read(env, 'VOXARO_VAPID_SUBJECT') ?? `mailto:${supportEmail}`;
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error('VOXARO_VAPID_SUBJECT must be a mailto: or https:// address');
  return { publicKey, privateKey, subject };
}

function mediaStoreSettings(env: Env): MediaStoreSettings {
  const kind = read(env, 'VOXARO_MEDIA_STORE')?.toLowerCase() ?? 'folder';
  if (kind === 'folder') return { kind };
  if (kind !== 's3') throw new Error('VOXARO_MEDIA_STORE must be folder or s3');
  const endpoint = read(env, 'VOXARO_S3_ENDPOINT')
    ? url(env, 'VOXARO_S3_ENDPOINT', '', ['http:', 'https:'])
    : undefined;
  return { kind, region: read(env, 'VOXARO_S3_REGION') ?? 'us-east-1', endpoint };
}

/** Settings from VOXARO_* variables; each has a development default. Bad values fail at start with the variable's name. */
export function configFromEnv(env: Env = process.env): ServerConfig {
  const host = read(env, 'VOXARO_HOST') ?? '127.0.0.1';
  const dev = flag(env, 'VOXARO_DEV');
  const httpPort = port(env, 'VOXARO_HTTP_PORT', 8000);
  const optionalUrl = (name: string): string | undefined =>
    read(env, name) ? url(env, name, '', ['http:', 'https:']) : undefined;
  const brokerUrl = read(env, 'VOXARO_BROKER_URL');
  const pushSender = read(env, 'VOXARO_PUSH_SENDER')?.toLowerCase() ?? 'log';
  if (pushSender !== 'log' && pushSender !== 'expo') throw new Error('VOXARO_PUSH_SENDER must be log or expo');
  const supportEmail = email(env, 'VOXARO_SUPPORT_EMAIL', 'support@voxaro.app');
  return {
    host,
    httpPort,
    mqttWsPort: port(env, 'VOXARO_MQTT_WS_PORT', 8080),
    dataDir: read(env, 'VOXARO_DATA_DIR') ?? defaultDataDir,
    databaseUrl: databaseUrl(env),
    jobLeaseMs: wholeNumber(env, 'VOXARO_JOB_LEASE_MS', 30_000, 1000),
    jobPollMs: wholeNumber(env, 'VOXARO_JOB_POLL_MS', 250, 10),
    jobConcurrency: wholeNumber(env, 'VOXARO_JOB_CONCURRENCY', 8, 1),
    publicUrl: optionalUrl('VOXARO_PUBLIC_URL'),
    dev,
    developerNumbers: list(env, 'VOXARO_DEVELOPER_NUMBERS'),
    externalBroker: brokerUrl
      ? {
          url: url(env, 'VOXARO_BROKER_URL', brokerUrl, ['ws:', 'wss:', 'mqtt:', 'mqtts:', 'tcp:']),
          username: read(env, 'VOXARO_BROKER_USERNAME'),
          password: read(env, 'VOXARO_BROKER_PASSWORD'),
        }
      : undefined,
    redisUrl: read(env, 'VOXARO_REDIS_URL') ? url(env, 'VOXARO_REDIS_URL', '', ['redis:', 'rediss:']) : undefined,
    downloadUrl: optionalUrl('VOXARO_DOWNLOAD_URL'),
    minStableBuild: wholeNumber(env, 'VOXARO_MIN_STABLE_BUILD', 1, 0),
    mediaBucket: read(env, 'VOXARO_MEDIA_BUCKET') ?? 'voxaro-media',
    mediaStore: mediaStoreSettings(env),
    webDir: read(env, 'VOXARO_WEB_DIR'),
    sms: smsSettings(env, host, dev),
    push:
      pushSender === 'expo'
        ? {
            sender: 'expo',
            url: url(env, 'VOXARO_PUSH_URL', expoPushUrl, ['http:', 'https:']),
            accessToken: read(env, 'VOXARO_PUSH_ACCESS_TOKEN'),
          }
        : { sender: 'log' },
    webPush: webPushSettings(env, supportEmail),
    engines: engineSettingsFromEnv(env),
    engineAttempts: wholeNumber(env, 'VOXARO_ENGINE_ATTEMPTS', 3, 1),
    engineRetryDelayMs: wholeNumber(env, 'VOXARO_ENGINE_RETRY_DELAY_MS', 1000, 0),
    maxUploadBytes: wholeNumber(env, 'VOXARO_MAX_UPLOAD_BYTES', 50 * 1024 * 1024, 1),
    maxTextBytes: wholeNumber(env, 'VOXARO_MAX_TEXT_BYTES', 64 * 1024, 1),
    maxMqttPacketBytes: wholeNumber(env, 'VOXARO_MAX_MQTT_PACKET_BYTES', 256 * 1024, 1024),
    maxAuthJsonBytes: wholeNumber(env, 'VOXARO_MAX_AUTH_JSON_BYTES', 4 * 1024, 64),
    maxJsonBytes: wholeNumber(env, 'VOXARO_MAX_JSON_BYTES', 256 * 1024, 64),
    rateLimits: rateLimitsFromSetting(read(env, 'VOXARO_RATE_LIMITS')),
    maxClientIdsPerCall: wholeNumber(env, 'VOXARO_MAX_CLIENT_IDS_PER_CALL', 1000, 1),
    trustedProxies: list(env, 'VOXARO_TRUSTED_PROXIES'),
    tokenIdleMs: wholeNumber(env, 'VOXARO_TOKEN_IDLE_DAYS', 90, 1) * 24 * 60 * 60 * 1000,
    headersTimeoutMs: wholeNumber(env, 'VOXARO_HTTP_HEADERS_TIMEOUT_MS', 20_000, 1),
    requestTimeoutMs: wholeNumber(env, 'VOXARO_HTTP_REQUEST_TIMEOUT_MS', 300_000, 1),
    maxConnections: wholeNumber(env, 'VOXARO_HTTP_MAX_CONNECTIONS', 2000, 1),
    corsOrigins: read(env, 'VOXARO_CORS_ORIGINS')
      ? list(env, 'VOXARO_CORS_ORIGINS').map((origin) => origin.replace(/\/+$/, ''))
      : undefined,
    supportEmail,
    logLevel: logLevel(env),
  };
}
