import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultDataDir } from './config';

describe('configFromEnv', () => {
  it('has a development default for every setting', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      httpPort: 8000,
      mqttWsPort: 8080,
      dataDir: defaultDataDir,
      publicUrl: undefined,
      dev: false,
      externalBroker: undefined,
      minStableBuild: 1,
      mediaBucket: 'voxaro-media',
      push: { sender: 'log' },
      engineAttempts: 3,
      maxUploadBytes: 50 * 1024 * 1024,
      maxTextBytes: 64 * 1024,
      maxMqttPacketBytes: 256 * 1024,
      maxAuthJsonBytes: 4 * 1024,
      maxJsonBytes: 256 * 1024,
      maxClientIdsPerCall: 1000,
      trustedProxies: [],
      tokenIdleMs: 90 * 24 * 60 * 60 * 1000,
      corsOrigins: undefined,
      supportEmail: 'support@voxaro.app',
      logLevel: 'info',
    });
    expect(config.rateLimits.send_code_per_address).toEqual({ count: 10, windowSeconds: 3600 });
    // Without PATH no Apertium is found, and the pseudo engine is never a default.
    expect(config.engines.translation).toEqual([]);
  });

  it('reads the variables', () => {
    const config = configFromEnv({
      VOXARO_HOST: '0.0.0.0',
      VOXARO_HTTP_PORT: '9000',
      VOXARO_MQTT_WS_PORT: '9080',
      VOXARO_PUBLIC_URL: 'https://api.voxaro.test/',
      VOXARO_DEV: '1',
      VOXARO_BROKER_URL: 'ws://broker.test:8080',
      VOXARO_BROKER_USERNAME: 'service',
      VOXARO_BROKER_PASSWORD: 'pw',
      VOXARO_PUSH_SENDER: 'expo',
      VOXARO_PUSH_ACCESS_TOKEN: 'token',
      VOXARO_MIN_STABLE_BUILD: '17',
      VOXARO_SUPPORT_EMAIL: 'help@voxaro.test',
      VOXARO_RATE_LIMITS: 'send_code_per_address=100/60, verify_per_address=7/10',
      VOXARO_TRUSTED_PROXIES: '10.0.0.1, ::1',
      VOXARO_CORS_ORIGINS: 'https://web.voxaro.test/,http://localhost:8081',
      VOXARO_DATABASE_URL: 'postgresql://voxaro:pw@db.test:5432/voxaro?sslmode=require',
      VOXARO_JOB_LEASE_MS: '5000',
      VOXARO_LOG_LEVEL: 'DEBUG',
    });
    expect(config.rateLimits).toMatchObject({
      send_code_per_address: { count: 100, windowSeconds: 60 },
      verify_per_address: { count: 7, windowSeconds: 10 },
      send_code_per_number: { count: 5, windowSeconds: 3600 },
    });
    expect(config).toMatchObject({
      trustedProxies: ['10.0.0.1', '::1'],
      corsOrigins: ['https://web.voxaro.test', 'http://localhost:8081'],
      host: '0.0.0.0',
      httpPort: 9000,
      mqttWsPort: 9080,
      publicUrl: 'https://api.voxaro.test',
      dev: true,
      externalBroker: { url: 'ws://broker.test:8080', username: 'service', password: 'pw' },
      push: { sender: 'expo', url: 'https://exp.host/--/api/v2/push/send', accessToken: 'token' },
      minStableBuild: 17,
      supportEmail: 'help@voxaro.test',
      databaseUrl: 'postgresql://voxaro:pw@db.test:5432/voxaro?sslmode=require',
      jobLeaseMs: 5000,
      logLevel: 'debug',
    });
  });

  it.each([
    ['VOXARO_HTTP_PORT', 'eighty'],
    ['VOXARO_MQTT_WS_PORT', '70000'],
    ['VOXARO_PUBLIC_URL', 'ftp://files.test'],
    ['VOXARO_BROKER_URL', 'not a url'],
    ['VOXARO_REDIS_URL', 'http://redis.test:6379'],
    ['VOXARO_MEDIA_STORE', 'floppy'],
    ['VOXARO_PUSH_SENDER', 'pigeon'],
    ['VOXARO_ENGINE_ATTEMPTS', '0'],
    ['VOXARO_SMS_SENDER', 'carrier-pigeon'],
    ['VOXARO_SUPPORT_EMAIL', 'support'],
    ['VOXARO_RATE_LIMITS', 'send_code_per_planet=1/60'],
    ['VOXARO_RATE_LIMITS', 'verify_per_address=ten'],
    ['VOXARO_MAX_TEXT_BYTES', '-1'],
    ['VOXARO_VAPID_PRIVATE_KEY', 'no public key beside it'],
    ['VOXARO_DATABASE_URL', 'mysql://voxaro:s3cret@db.test/voxaro'],
    ['VOXARO_DATABASE_URL', 'postgres//voxaro:s3cret@db.test'],
    ['VOXARO_LOG_LEVEL', 'verbose'],
  ])('fails at start with the name of a bad %s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
    expect(() => configFromEnv({ [name]: value })).not.toThrow('s3cret');
  });

  it('reads the web push keys, with the support address as their contact', () => {
    expect(configFromEnv({}).webPush).toBeUndefined();
    expect(configFromEnv({ VOXARO_VAPID_PUBLIC_KEY: 'BPub_-1', VOXARO_VAPID_PRIVATE_KEY: 'priv-2' }).webPush).toEqual({
      publicKey: 'BPub_-1',
      privateKey: 'priv-2',
      subject: 'mailto:support@voxaro.app',
    });
    expect(() =>
      configFromEnv({ VOXARO_VAPID_PUBLIC_KEY: 'a', VOXARO_VAPID_PRIVATE_KEY: 'b', VOXARO_VAPID_SUBJECT: 'voxaro' }),
    ).toThrow('VOXARO_VAPID_SUBJECT');
  });

  it.each([
    ['on a loopback address', { VOXARO_HOST: '::1' }, { sender: 'log' }],
    ['on localhost', { VOXARO_HOST: 'localhost' }, { sender: 'log' }],
    ['on any address in development mode', { VOXARO_HOST: '0.0.0.0', VOXARO_DEV: '1' }, { sender: 'log' }],
    [
      'as a webhook on any address',
      {
        VOXARO_HOST: '0.0.0.0',
        VOXARO_SMS_SENDER: 'webhook',
        VOXARO_SMS_WEBHOOK_URL: 'https://sms.test/send',
        VOXARO_SMS_WEBHOOK_TOKEN: 't',
      },
      { sender: 'webhook', url: 'https://sms.test/send', token: 't' },
    ],
  ])('sends sign-in codes %s', (_name, env, sms) => {
    expect(configFromEnv(env).sms).toEqual(sms);
  });

  it.each([
    ['the log sender on an address others reach', { VOXARO_HOST: '0.0.0.0' }],
    ['the log sender on a LAN address', { VOXARO_HOST: '192.168.1.20', VOXARO_SMS_SENDER: 'log' }],
    ['a webhook without a URL', { VOXARO_SMS_SENDER: 'webhook' }],
    ['a webhook URL that is no HTTP URL', { VOXARO_SMS_SENDER: 'webhook', VOXARO_SMS_WEBHOOK_URL: 'ftp://sms.test' }],
  ])('refuses to start with %s, naming the SMS setting', (_name, env) => {
    expect(() => configFromEnv(env)).toThrow(/VOXARO_SMS_(SENDER|WEBHOOK_URL)/);
  });
});
