/*
 * Checks the scrubber at two levels: single texts run through the pattern list, and a whole nested
 * report walked key by key. The text cases pair an input with its exact result, including one that
 * must come out unchanged. The report case mixes values that are rewritten, keys that disappear
 * and stack frames that stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { scrubReport, scrubText } from './crashScrub';

describe('crash report scrubbing', () => {
  // The order of the patterns matters to the id case: it contains the digit run 4764909, seven
  // digits long, which the phone pattern would replace if it ran before the id pattern. In the
  // unchanged case 120000 has six digits, one too few for a phone number, and the colon in 1234:56
  // ends a digit run.
  it.each([
    ['Send failed for +4915123456789', 'Send failed for [phone]'],
    ['call (201) 555-0131 now', 'call [phone] now'],
    ['+49 151 2345-678 wrote', '[phone] wrote'],
    ['mail ana.lima+chat@example.org', 'mail [email]'],
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [token]'],
    ['token ExponentPushToken[xXx-123]', 'token [push token]'],
    [
      'GET https://voxaro.app/talk/chat?topicId=t1&clientId=c2 failed',
      'GET https://voxaro.app/talk/chat?[query] failed',
    ],
    ['client 7582d895f91d4764909cce8970b97928 left', 'client [id] left'],
    ['message 3f2b8c1e-9a7d-4e2f-8b1c-0d9e8f7a6b5c lost', 'message [id] lost'],
    // What stays: short numbers, line and column numbers, status codes, timings.
    [
      'at render (index.bundle:1234:56) after 120000 ms, status 404',
      'at render (index.bundle:1234:56) after 120000 ms, status 404',
    ],
  ])('%s', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('scrubs every text of a report but its stack frames, and drops the user, cookies and device name', () => {
    // The function name holds "Token" and must survive, because the walk returns the value under
    // `frames` without looking inside.
    const frames = [{ filename: 'app:///index.android.bundle', function: 'sendTokenToDB', lineno: 12 }];
    const event = {
      message: 'Upload for +4915123456789 failed',
      user: { id: 'c1', ip_address: '10.0.0.2' },
      server_name: "Ana's iPhone",
      exception: { values: [{ type: 'Error', value: 'No chat for ana@example.org', stacktrace: { frames } }] },
      breadcrumbs: [
        { message: 'POST https://api.voxaro.app/update_fcm_token?x=1', data: { fcm_token: 'ExponentPushToken[abc]' } },
      ],
      request: { headers: { Authorization: 'Bearer secret', Accept: 'json' }, cookies: 'sid=1' },
      contexts: { device: { name: "Ana's iPhone", model: 'iPhone15,2' } },
    };
    // Dropped keys are absent here at whatever depth they stood, while their neighbours `Accept`
    // and `model` remain.
    expect(scrubReport(event)).toEqual({
      message: 'Upload for [phone] failed',
      exception: { values: [{ type: 'Error', value: 'No chat for [email]', stacktrace: { frames } }] },
      breadcrumbs: [
        { message: 'POST https://api.voxaro.app/update_fcm_token?[query]', data: { fcm_token: '[push token]' } },
      ],
      request: { headers: { Accept: 'json' } },
      contexts: { device: { model: 'iPhone15,2' } },
    });
  });
});
