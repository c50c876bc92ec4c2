/*
 * Checks the limits at three levels: `RateLimiter` alone with a clock moved by hand, the API with
 * small limits, and the caller's address behind a proxy. The API tests share one server whose
 * counters are not reset between them, and the sign-ups in `beforeAll` already use some of the
 * counts. One more sign-up or call there can therefore turn a later 200 into a 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateLimiter, defaultRateLimits } from './rateLimiter';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

describe('RateLimiter', () => {
  it('counts uses per key within a window, refuses with the seconds left, and opens again after it', () => {
    let clock = 0;
    const limiter = new RateLimiter(
      { ...defaultRateLimits, dub_video_per_user: { count: 3, windowSeconds: 60 } },
      () => new Date(clock),
    );
    // Uses 2 of 3. Another 2 would make 4, so that call is refused and counts nothing, which is
    // why a single use still fits afterwards.
    limiter.take('dub_video_per_user', 'a', 2);
    expect(() => limiter.take('dub_video_per_user', 'a', 2)).toThrow(
      expect.objectContaining({ retryAfterSeconds: 60 }),
    );
    limiter.take('dub_video_per_user', 'a');
    limiter.take('dub_video_per_user', 'b', 3);
    // 14.5 of the 60 seconds are left, rounded up to 15 so that a caller who waits that long does
    // not come back too early.
    clock = 45_500;
    expect(() => limiter.take('dub_video_per_user', 'a')).toThrow(expect.objectContaining({ retryAfterSeconds: 15 }));
    // A window ends exactly at its start plus its length, so at 60,000 ms a new one opens with
    // room for all 3 uses.
    clock = 60_000;
    expect(() => limiter.take('dub_video_per_user', 'a', 3)).not.toThrow();
  });
});

describe('rate limits on the API, in development mode too', () => {
  let server: TestServer;
  let ana: TestUser;
  let ben: TestUser;

  beforeAll(async () => {
    // Each of the two sign-ups below uses one code request and one check from this address, which
    // leaves one of 3 for the tests.
    server = await startTestServer(
      {},
      {
        VOXARO_RATE_LIMITS:
          'send_code_per_address=3/3600,verify_per_address=3/3600,dub_video_per_user=1/3600,client_ids_per_account=4/86400',
        VOXARO_MAX_CLIENT_IDS_PER_CALL: '3',
      },
    );
    ana = await server.signUp('+4915140000001', 'en');
    ben = await server.signUp('+4915140000002', 'de');
  });

  afterAll(async () => {
    await server.close();
  });

  // Gives only the status: 404 means that no code was sent to the number. A bare `+` in a query
  // would be read as a space, hence the encoding.
  async function lastCode(phone: string): Promise<number> {
    return (await fetch(`${server.httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`)).status;
  }

  it('sends codes to at most so many numbers from one address, whatever X-Forwarded-For claims', async () => {
    expect((await server.post('/auth/send_code', { phone: '+4915140000003' })).status).toBe(200);
    // No proxy is trusted on this server, so the header changes nothing and this is the fourth
    // request from the same address.
    const response = await fetch(`${server.httpUrl}/auth/send_code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '203.0.113.9' },
      body: JSON.stringify({ phone: '+4915140000004' }),
    });
    expect(response.status).toBe(429);
    const retryAfter = Number(response.headers.get('retry-after'));
    // The window opened with the first sign-up, so a little less than the full 3600 seconds may be
    // left.
    expect(retryAfter).toBeGreaterThan(3500);
    expect(await response.json()).toEqual({ error: expect.any(String), retry_after: retryAfter });
    expect(await lastCode('+4915140000004')).toBe(404);
  });

  it('checks at most so many codes from one address, right or wrong', async () => {
    // A failed check counts too: this is the third use, and the next one is refused.
    expect((await server.post('/auth/verify', { verification_id: 'nope', code: '000000' })).status).toBe(400);
    expect(await server.post('/auth/verify', { verification_id: 'nope', code: '000000' })).toEqual({
      status: 429,
      body: { error: expect.any(String), retry_after: expect.any(Number) },
    });
  });

  it('looks up at most so many numbers per call and per day, refusing before it answers any', async () => {
    const lookUp = (phones: string[]) => server.post('/get_client_ids', { phones }, ana.token);
    // Four numbers are too many for one call, and the refusal must not count them. The next call
    // uses 3 of the daily 4, and 2 more would make 5. Ben's lookup passes because each account has
    // its own count.
    expect((await lookUp(['+4915140000002', '+4915140000005', '+4915140000006', '+4915140000007'])).status).toBe(400);
    expect((await lookUp([ben.phone, '+4915140000005', '+4915140000006'])).status).toBe(200);
    expect((await lookUp([ben.phone, '+4915140000005'])).status).toBe(429);
    expect((await server.post('/get_client_ids', { phones: [ana.phone] }, ben.token)).status).toBe(200);
  });

  it('takes so many videos per user for dubbing', async () => {
    const body = { message_id: '9e000000-0000-4000-8000-000000000001', source_language: 'en', target_language: 'de' };
    // The use is counted although the message does not exist, so the second request meets the
    // limit of one.
    expect((await server.post('/dub_video', body, ben.token)).status).toBe(404);
    expect((await server.post('/dub_video', body, ben.token)).status).toBe(429);
  });
});

describe('behind a trusted proxy', () => {
  it('keys the limits on the address the proxy forwards, not its own', async () => {
    const server = await startTestServer(
      {},
      { VOXARO_RATE_LIMITS: 'send_code_per_address=1/3600', VOXARO_TRUSTED_PROXIES: '127.0.0.1' },
    );
    try {
      // The first forwarded entry is the same in each call, and only the last one varies. If the
      // first were the key, the third call would get 429 as well.
      const sendFrom = async (address: string, phone: string): Promise<number> =>
        (
          await fetch(`${server.httpUrl}/auth/send_code`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.7, ${address}` },
            body: JSON.stringify({ phone }),
          })
        ).status;
      expect(await sendFrom('203.0.113.1', '+4915140000011')).toBe(200);
      expect(await sendFrom('203.0.113.1', '+4915140000012')).toBe(429);
      expect(await sendFrom('203.0.113.2', '+4915140000013')).toBe(200);
    } finally {
      await server.close();
    }
  });
});
