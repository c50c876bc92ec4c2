/*
 * Tests signing in by SMS code together with the tokens it yields, on a fresh in-memory database
 * for each test. Time is a plain number that both services read through the same function, so a
 * test moves hours or days by adding to it. Codes are not sent but collected in a list, from which
 * the tests read them as a phone's owner would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { createStores, type Stores } from '../store/stores';
import { SignInError, SignInService } from './signIn';
import { TokenService } from './tokens';

const PHONE = '+4915112345678';

describe('SignInService', () => {
  let stores: Stores;
  let clock: number;
  let sent: Array<{ phone: string; code: string }>;
  let service: SignInService;
  let tokens: TokenService;

  beforeEach(async () => {
    stores = createStores(await openDatabase(':memory:'));
    clock = 1_000_000;
    sent = [];
    tokens = new TokenService(stores.tokens, () => new Date(clock));
    service = new SignInService(
      stores.signInCodes,
      tokens,
      { sendCode: async (phone, code) => void sent.push({ phone, code }) },
      () => new Date(clock),
    );
  });

  // Returns the id the service hands to the app along with the newest code from the list, the two
  // values verify needs.
  async function requestCode(): Promise<{ id: string; code: string }> {
    const id = await service.sendCode(PHONE);
    return { id, code: sent.at(-1)!.code };
  }

  // Hands back the refusal so a test can look at its status or message. Any other error is passed
  // on, and an action that succeeds fails the test, because the final throw lies outside the try
  // block.
  async function failure(action: () => Promise<unknown>): Promise<SignInError> {
    try {
      await action();
    } catch (error) {
      if (error instanceof SignInError) return error;
      throw error;
    }
    throw new Error('expected a refusal');
  }

  it('sends six digits and trades the right code once for a token of that number', async () => {
    const { id, code } = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    const { token, phone } = await service.verify(id, code);
    expect(phone).toBe(PHONE);
    expect(await tokens.phoneOf(token)).toBe(PHONE);
    // The same id and code worked a moment ago, so this refusal shows that success uses the code
    // up.
    expect((await failure(() => service.verify(id, code))).status).toBe(400);
  });

  it('stores neither the code nor the token in the clear', async () => {
    const { id, code } = await requestCode();
    const { token } = await service.verify(id, code);
    const { kysely } = stores.db;
    const dump =
      JSON.stringify(await kysely.selectFrom('sign_in_codes').selectAll().execute()) +
      JSON.stringify(await kysely.selectFrom('auth_tokens').selectAll().execute());
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(token);
  });

  it('lets a code expire after ten minutes', async () => {
    const { id, code } = await requestCode();
    // Ten minutes are 600,000 ms; the extra millisecond puts the clock just past the limit.
    clock += 10 * 60 * 1000 + 1;
    expect((await failure(() => service.verify(id, code))).message).toMatch(/expired/);
  });

  it('burns a code after five wrong tries', async () => {
    const { id, code } = await requestCode();
    // Codes are random, so a fixed wrong one could happen to be right. Switching to 111111 in that
    // case rules it out.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await failure(() => service.verify(id, wrong))).message).toBe('wrong code');
    // The sixth try uses the right code and still fails, so the limit blocks the code itself and
    // not just wrong guesses.
    expect((await failure(() => service.verify(id, code))).message).toMatch(/too many/);
  });

  it('lets a token lapse after the idle lifetime, each use keeping it alive', async () => {
    const { id, code } = await requestCode();
    const { token } = await service.verify(id, code);
    const day = 24 * 60 * 60 * 1000;
    // Two steps of 89 days put the second check 178 days after sign-in. It passes because the
    // first check renewed the token. The last step is a full 90 days without use, and that ends
    // it.
    clock += 89 * day;
    expect(await tokens.phoneOf(token)).toBe(PHONE);
    clock += 89 * day;
    expect(await tokens.phoneOf(token)).toBe(PHONE);
    clock += 90 * day;
    expect(await tokens.phoneOf(token)).toBeUndefined();
  });

  it('sends at most five codes per number per hour', async () => {
    for (let i = 0; i < 5; i += 1) await requestCode();
    clock += 60_000;
    // The five codes went out at the same instant, and 60 of the hour's 3600 seconds have passed,
    // which leaves 3540 to wait.
    await expect(service.sendCode(PHONE)).rejects.toMatchObject({ retryAfterSeconds: 3540 });
    expect(sent).toHaveLength(5);
    clock += 60 * 60 * 1000 + 1;
    await expect(service.sendCode(PHONE)).resolves.toEqual(expect.any(String));
  });
});
