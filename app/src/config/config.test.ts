/*
 * Checks which source wins for each setting by handing `loadConfig` a plain environment object
 * and, where a case needs them, a page or a manifest. The cases move from no settings at all,
 * through a dev server's address and a serving page, to a full environment, and end with values
 * that must fall back to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('uses development defaults on this machine when nothing is set', () => {
    // Passing undefined for the page makes the default parameter call `pageOrigin()`, which finds
    // nothing in Node, so the host comes down to 127.0.0.1.
    const config = loadConfig({}, undefined);
    expect(config.backendBaseUrl).toBe('http://127.0.0.1:8000');
    expect(config.brokerUrl).toBe('ws://127.0.0.1:8080');
    expect(config.cdnBaseUrl).toBe('http://127.0.0.1:8000');
    expect(config.dubbingLinkDomains).toEqual(['x.com', 'twitter.com', 'youtube.com', 'youtu.be']);
    expect(config.maxTextMessageBytes).toBe(65_536);
  });

  it.each([
    ['a LAN address', '192.168.1.23:8081', 'http://192.168.1.23:8000', 'ws://192.168.1.23:8080'],
    ['an IPv6 address', '[fe80::1]:8081', 'http://[fe80::1]:8000', 'ws://[fe80::1]:8080'],
  ])(
    'on a phone started from the dev server, talks to the machine running it (%s)',
    (_case, hostUri, backend, broker) => {
      const config = loadConfig({}, undefined, { hostUri, projectId: 'eas-project' });
      // The dev server's port 8081 is cut off and each service's own port put in its place. An
      // IPv6 host keeps its brackets, without which the port could not be told from the address.
      expect([config.backendBaseUrl, config.brokerUrl, config.pushProjectId]).toEqual([backend, broker, 'eas-project']);
      expect(
        loadConfig({ EXPO_PUBLIC_VOXARO_BACKEND_URL: 'https://api.example.org' }, undefined, { hostUri })
          .backendBaseUrl,
      ).toBe('https://api.example.org');
    },
  );

  it('follows the page that served the web build', () => {
    const config = loadConfig(
      {},
      { protocol: 'https:', hostname: 'chat.example.org', origin: 'https://chat.example.org' },
    );
    expect(config.backendBaseUrl).toBe('https://chat.example.org');
    // The scheme follows the page, https: giving wss, and the broker's port is added to the bare
    // hostname.
    expect(config.brokerUrl).toBe('wss://chat.example.org:8080');
    expect(config.appDownloadUrl).toBe('https://chat.example.org/talk/download');
  });

  // A page is passed as well, so the case also shows that the environment wins over it.
  it('takes every setting from the build environment', () => {
    const config = loadConfig(
      {
        EXPO_PUBLIC_VOXARO_BACKEND_URL: 'https://api.example.org/',
        EXPO_PUBLIC_VOXARO_BROKER_URL: 'wss://mq.example.org',
        EXPO_PUBLIC_VOXARO_CDN_URL: 'https://cdn.example.org',
        EXPO_PUBLIC_VOXARO_DUBBING_DOMAINS: 'a.io, b.io, c.io, d.io',
        EXPO_PUBLIC_VOXARO_SUPPORT_EMAIL: 'help@example.org',
        EXPO_PUBLIC_VOXARO_MAX_TEXT_BYTES: '1000',
      },
      { protocol: 'http:', hostname: 'localhost', origin: 'http://localhost:8000' },
    );
    // The trailing slash of the input is trimmed, so paths can be appended with a slash of their
    // own.
    expect(config.backendBaseUrl).toBe('https://api.example.org');
    expect(config.brokerUrl).toBe('wss://mq.example.org');
    expect(config.cdnBaseUrl).toBe('https://cdn.example.org');
    expect(config.dubbingLinkDomains).toEqual(['a.io', 'b.io', 'c.io', 'd.io']);
    expect(config.supportEmail).toBe('help@example.org');
    expect(config.maxTextMessageBytes).toBe(1000);
  });

  // 0 and -5 are not above zero, 1.5 is not an integer and 'lots' becomes NaN, so each one takes
  // the fallback.
  it.each(['0', '-5', '1.5', 'lots'])('keeps the default text limit for %s', (value) => {
    expect(loadConfig({ EXPO_PUBLIC_VOXARO_MAX_TEXT_BYTES: value }, undefined).maxTextMessageBytes).toBe(65_536);
  });

  // A list of the wrong length is dropped whole rather than filled up, hence 'x.com' in first
  // place and not 'a.io'.
  it('keeps the default domains when the list is not four names', () => {
    expect(loadConfig({ EXPO_PUBLIC_VOXARO_DUBBING_DOMAINS: 'a.io,b.io' }, undefined).dubbingLinkDomains[0]).toBe(
      'x.com',
    );
  });
});
