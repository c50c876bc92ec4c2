/*
 * Tests the signed-in user and the shell's lifetime with a real profile manager over an in-memory
 * store. The fixture writes analytics lines, change notices, the broker's end and the app reset
 * into one `events` list, so a test can check their order as well as their number. A test takes
 * the profile or logs out itself, because the fixture does neither.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { LoggingSessionAnalytics } from '../../platform/sessionAnalytics';
import type { Locale } from '../../utils/language';
import { UserProfileManager } from '../profile/userProfileManager';
import { ShellLifetime } from './shellLifetime';
import { SignedInUser } from './signedInUser';

function rig() {
  const profile = new UserProfileManager({
    secureStore: new MemorySecureStore(),
    http: { request: async () => ({ status: 500, headers: {}, body: new Uint8Array() }) },
    baseUrl: 'http://127.0.0.1:1',
    // With no token and an HTTP stub that answers 500, the profile lives only in this process.
    getAuthToken: async () => null,
  });
  profile.updateUserInfo({ phoneNumber: '+4915100000000', name: 'Mia', preferredLanguage: 'de' });
  // Set straight on the record before `take`, which reads it once for analytics.
  profile.userInfo.clientId = 'client-1';
  const events: string[] = [];
  const locales: Locale[] = [];
  let endBroker: () => void = () => undefined;
  const lifetime = new ShellLifetime((error) => events.push(`report: ${String(error)}`));
  const user = new SignedInUser({
    profile,
    setLocale: async (locale) => void locales.push(locale),
    analytics: new LoggingSessionAnalytics((line) => events.push(line)),
    // Stays pending until the test calls `endBroker`, which holds `logout` at its first await.
    endBrokerSession: () =>
      new Promise<void>((resolve) => {
        endBroker = () => {
          events.push('broker ended');
          resolve();
        };
      }),
    resetApp: () => void events.push('reset'),
    onChange: () => void events.push('changed'),
    lifetime,
  });
  // The wrapper looks `endBroker` up at call time; returning the variable itself would hand out
  // the initial no-op.
  return { profile, user, events, locales, lifetime, endBroker: () => endBroker() };
}

describe('SignedInUser', () => {
  it('takes the profile once, then follows it until the shell is gone', async () => {
    const r = rig();
    expect([r.user.profile, r.user.clientId, r.user.phoneNumber]).toEqual([null, '', '']);
    expect([r.user.take(), r.user.take()]).toEqual([true, false]);
    // "de" has no hyphen, so the locale carries no country code.
    expect(r.locales).toEqual([{ languageCode: 'de' }]);
    expect(r.events.filter((line) => line.startsWith('Analytics user:'))).toEqual(['Analytics user: client-1']);

    // Logout wipes the record: the shell must see the new one, not keep the old.
    await r.profile.deleteUserInfoFromStorage();
    r.profile.updateUserInfo({ phoneNumber: '+4915100000001' });
    // The id is empty again because the getters read the new record, which never received
    // `client-1`.
    expect([r.user.profile, r.user.phoneNumber, r.user.clientId]).toEqual([r.profile.userInfo, '+4915100000001', '']);
    expect(r.events.filter((line) => line === 'changed')).toHaveLength(1);

    // Ending the lifetime drops the profile subscription, so the next update leaves the count at
    // one.
    r.lifetime.end();
    r.profile.updateUserInfo({ name: 'Ana' });
    expect(r.events.filter((line) => line === 'changed')).toHaveLength(1);
  });

  it('logs out by ending the broker session first, and only then resets the app', async () => {
    const r = rig();
    const loggingOut = r.user.logout();
    await Promise.resolve();
    expect(r.events).not.toContain('reset');
    r.endBroker();
    await loggingOut;
    expect(r.events.slice(-2)).toEqual(['broker ended', 'reset']);
  });
});

describe('ShellLifetime', () => {
  it('reports failed unawaited work, and stops a listener kept after the end at once', async () => {
    const reports: unknown[] = [];
    const lifetime = new ShellLifetime((error) => reports.push(error));
    const stopped: string[] = [];
    lifetime.keep(() => stopped.push('before'));
    lifetime.unawaited(Promise.reject(new Error('lost')));
    lifetime.end();
    lifetime.keep(() => stopped.push('after'));
    // The rejection is handled in a later microtask, so one timer turn must pass before `reports`
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect({ ended: lifetime.ended, stopped, reports: reports.map(String) }).toEqual({
      ended: true,
      stopped: ['before', 'after'],
      reports: ['Error: lost'],
    });
  });
});
