/*
 * Runs the stores against real databases through describeEachDatabase, which hands the tests a
 * function that opens one. Most tests go through withStores, which builds the full set of stores
 * and closes it afterwards; the cache test builds a second TopicStore by hand, because it needs
 * its own clock. Times are passed in as plain numbers, so no test waits for real time to pass.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../testing/testDatabases';
import type { ClientRecord } from './clientStore';
import { createStores, type Stores } from './stores';
import { TopicStore } from './topicStore';

/**
 * A client with only the fields that the tests vary; the id doubles as the name, and the user name
 * is empty unless given.
 */
function client(clientId: string, phone: string, username = ''): ClientRecord {
  return {
    clientId,
    phone,
    name: clientId,
    username,
    preferredLanguage: 'en',
    dateOfBirth: '',
    base64Image: '',
    dev: false,
    createdAt: 1_700_000_000_000,
  };
}

describeEachDatabase('The stores', (open) => {
  async function withStores(test: (stores: Stores) => Promise<void>): Promise<void> {
    const stores = createStores(await open());
    try {
      await test(stores);
    } finally {
      // Closes even when an assertion fails, so a broken test does not leave its database open.
      await stores.close();
    }
  }

  it('find user names whatever their case, and refuse a second account with one', () =>
    withStores(async ({ clients }) => {
      await clients.insert(client('a', '+1', 'Ana'));
      await clients.insert(client('b', '+2'));
      expect(await clients.usernameTaken('aNA')).toBe(true);
      // The second argument exempts an account from the search, so Ana may keep her own name in
      // another case.
      expect(await clients.usernameTaken('ana', 'a')).toBe(false);
      expect(await clients.usernameTaken('', 'b')).toBe(false);
      await expect(clients.insert(client('c', '+3', 'ANA'))).rejects.toThrow();
      // A number asked for twice gives one client and an unknown one gives none. The ids are
      // sorted because the order of the result is not part of the expectation.
      expect((await clients.byPhones(['+2', '+1', '+2', '+9'])).map((found) => found.clientId).sort()).toEqual([
        'a',
        'b',
      ]);
      expect(await clients.byId('a')).toMatchObject({ createdAt: 1_700_000_000_000, dev: false });
    }));

  it('find the pair chat of exactly two clients, and keep members in their order', () =>
    withStores(async ({ clients, topics }) => {
      for (const [id, phone] of [
        ['a', '+1'],
        ['b', '+2'],
        ['c', '+3'],
      ])
        await clients.insert(client(id!, phone!));
      // The group has the same type as the pair and contains both a and b, so only its third
      // member keeps findPair from returning it.
      await topics.create({ topicId: 'group', type: 'personal', name: null, createdAt: 1 }, ['a', 'b', 'c']);
      expect(await topics.findPair('personal', 'a', 'b')).toBeUndefined();
      // Created as b, a but looked up as a, b: the order of the two must not matter.
      await topics.create({ topicId: 'pair', type: 'personal', name: null, createdAt: 2 }, ['b', 'a']);
      expect((await topics.findPair('personal', 'a', 'b'))?.topicId).toBe('pair');
      expect((await topics.members('group')).map((member) => member.clientId)).toEqual(['a', 'b', 'c']);
      // Newest first: the pair was created at 2, the group at 1.
      expect((await topics.topicsOf('a')).map((topic) => topic.topicId)).toEqual(['pair', 'group']);
      await topics.removeMember('group', 'c');
      // The members call above has cached the group with c in it, so this also shows that
      // removeMember drops the cached list.
      expect(await topics.isMember('group', 'c')).toBe(false);
    }));

  it('read members again once their time in memory is up, so changes by another instance show', async () => {
    const db = await open();
    let clock = 0;
    // Two stores over one database stand for two instances: each has its own cache, and only this
    // one follows the test's clock.
    const mine = new TopicStore(db, 5_000, () => new Date(clock));
    const other = createStores(db);
    for (const [id, phone] of [
      ['a', '+1'],
      ['b', '+2'],
    ])
      await other.clients.insert(client(id!, phone!));
    await other.topics.create({ topicId: 'chat', type: 'group', name: null, createdAt: 1 }, ['a', 'b']);
    // This read fills the cache at time 0, so the entry is good until 5,000.
    expect((await mine.members('chat')).map((member) => member.preferredLanguage)).toEqual(['en', 'en']);
    await other.clients.updateProfile('b', {
      name: 'b',
      username: '',
      preferredLanguage: 'ja',
      dateOfBirth: '',
      base64Image: '',
      dev: false,
    });
    // One millisecond before the limit the old language is still served; at exactly 5,000 the
    // entry has expired and the members are read again.
    clock = 4_999;
    expect((await mine.members('chat'))[1]?.preferredLanguage).toBe('en');
    clock = 5_000;
    expect((await mine.members('chat'))[1]?.preferredLanguage).toBe('ja');
    await other.close();
  });

  it('count the codes a number got and keep a token alive while it is used', () =>
    withStores(async ({ signInCodes, tokens }) => {
      const day = 86_400_000;
      const now = 1_700_000_000_000;
      // Only v2 and v3 fall within the last day, so the count is 2 and the first is v2's time.
      for (const [id, at] of [
        ['v1', now - 2 * day],
        ['v2', now - 1000],
        ['v3', now - 500],
      ] as const) {
        await signInCodes.insert({
          verificationId: id,
          phone: '+1',
          codeHash: 'h',
          expiresAt: at + 600_000,
          createdAt: at,
        });
      }
      expect(await signInCodes.sentSince('+1', now - day)).toEqual({ count: 2, first: now - 1000 });
      expect(await signInCodes.sentSince('+2', now - day)).toEqual({ count: 0, first: null });
      expect(await signInCodes.markUsed('v2')).toBe(true);
      expect(await signInCodes.markUsed('v2')).toBe(false);
      await tokens.insert('t', '+1', now);
      // 120 seconds have passed since the last use, more than the minute that triggers a write, so
      // the last use moves to now + 120,000.
      expect(await tokens.use('t', now - day, now + 120_000)).toBe('+1');
      // Passes only because the call before moved the last use beyond now + 60,000. Just 10
      // seconds have gone by since, so nothing is written this time.
      expect(await tokens.use('t', now + 60_000, now + 130_000)).toBe('+1');
      // The last use is still now + 120,000, and a use exactly at the limit counts as too old.
      expect(await tokens.use('t', now + 120_000, now + 140_000)).toBeUndefined();
    }));

  it('give a device token to the sign-in that registered it last, and keep one invite link per pair', () =>
    withStores(async ({ clients, pushTokens, inviteLinks }) => {
      await clients.insert(client('a', '+1'));
      await clients.insert(client('b', '+2'));
      await pushTokens.put('device', 'a', 'sign-in a', 1);
      // The same token again replaces client and sign-in in the existing row instead of adding a
      // second row.
      await pushTokens.put('device', 'b', 'sign-in b', 2);
      expect(await pushTokens.tokensOfAll(['a', 'b'])).toEqual([{ token: 'device', clientId: 'b' }]);
      await pushTokens.deleteForSignIn('sign-in b');
      expect(await pushTokens.tokensOfAll(['b'])).toEqual([]);
      expect((await inviteLinks.findOrCreate('+1', '+2', 'first', 1)).code).toBe('first');
      // The pair already has a link, so the newly offered code is ignored and the stored one comes
      // back.
      expect((await inviteLinks.findOrCreate('+1', '+2', 'second', 2)).code).toBe('first');
      expect(await inviteLinks.byCode('first')).toEqual({ code: 'first', fromPhone: '+1', toPhone: '+2' });
    }));
});
