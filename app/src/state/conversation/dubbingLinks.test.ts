/*
 * Checks link handling as tables of message text and expected result, with domains passed in
 * rather than read from settings. The order of the tuple matters: the first entry is rewritten to
 * the second, and links on either of those two lose their query, while links on the last two keep
 * it.
 */
import { describe, expect, it } from 'vitest';
import { dubbingUrlOf, replaceShortDomain, type DubbingLinkDomains } from './dubbingLinks';

const domains: DubbingLinkDomains = ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'];

describe('replaceShortDomain', () => {
  it.each([
    ['look https://x.com/a/status/1?s=20', 'look https://twitter.com/a/status/1?s=20'],
    ['x.com/a and www.x.com/b', 'twitter.com/a and www.twitter.com/b'],
    ['I watch netflix.com and max.com', 'I watch netflix.com and max.com'],
    ['mail bob@x.com', 'mail bob@x.com'],
    ['x.community is new', 'x.community is new'],
    ['on x.com.', 'on twitter.com.'],
  ])('%s → %s', (body, expected) => {
    expect(replaceShortDomain(body, domains)).toBe(expected);
  });
});

describe('dubbingUrlOf', () => {
  it.each<[string, string | null]>([
    ['https://twitter.com/a/status/1?s=20', 'https://twitter.com/a/status/1'],
    ['see youtu.be/abc?t=1.', 'https://youtu.be/abc?t=1'],
    ['www.youtube.com/watch?v=42', 'https://www.youtube.com/watch?v=42'],
    ['http://m.youtube.com/watch?v=1', 'http://m.youtube.com/watch?v=1'],
    ['first example.org then youtu.be/abc', null],
    ['no links here', null],
    ['netflix.com/title/1', null],
    ['write bob@youtube.com or youtu.be/x', 'https://youtu.be/x'],
  ])('%s → %s', (body, expected) => {
    // The injected log collects one line per call, even for text without links, because the links
    // are logged before the early returns. The message text shows up as `<text>`, so its content
    // stays out of this log.
    const lines: string[] = [];
    expect(dubbingUrlOf(body, domains, (line) => lines.push(line))).toBe(expected);
    expect(lines).toEqual(['LINKIFY ELEMENTS: <text>']);
  });

  it('follows the domains of the settings', () => {
    // The link sits on the third domain, so `?t=2` survives; on either of the first two it would
    // be cut.
    expect(
      dubbingUrlOf(
        'https://video.example/v/1?t=2',
        ['short.example', 'long.example', 'video.example', 'v.example'],
        () => {},
      ),
    ).toBe('https://video.example/v/1?t=2');
  });
});
