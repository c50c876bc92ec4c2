/*
 * Checks how a memo's source is chosen and how the two players act as a pair. The source cases
 * call the helper directly with a stubbed `readFile`; the others drive `QuickDubPlayers` through a
 * fake facility and inspect its players.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioFacility } from '../../platform/fakeAudio';
import { CurrentTrackStateProvider } from './quickDubProviders';
import { playableSource, QuickDubPlayers } from './quickDubPlayers';

const MEMO = new Uint8Array([1, 2, 3]);

describe('the quick-dub players', () => {
  // Only the bare path is read into bytes; `isRemote` is tested first, so the http address never
  // needs the `file:` prefix.
  it.each([
    { source: '/docs/memo.wav', isRemote: false, given: { bytes: MEMO, contentType: 'audio/wav' } },
    { source: 'file:///docs/memo.wav', isRemote: false, given: { uri: 'file:///docs/memo.wav' } },
    { source: 'http://127.0.0.1:9/media/dub-1', isRemote: true, given: { uri: 'http://127.0.0.1:9/media/dub-1' } },
  ])('are given $source as $given', async ({ source, isRemote, given }) => {
    const files = { readFile: async () => MEMO };
    expect(await playableSource(files, source, isRemote)).toEqual(given);
  });

  it('print the errors of either player until told to stop', () => {
    const audio = new FakeAudioFacility();
    const lines: string[] = [];
    const players = new QuickDubPlayers({
      audio,
      files: { readFile: async () => MEMO },
      track: new CurrentTrackStateProvider(),
      log: (line) => lines.push(line),
    });
    const stop = players.reportErrors();
    // Relies on the constructor creating the original's player before the dubbed one.
    const [original, dubbed] = audio.players;
    dubbed!.fail(new Error('404'));
    stop();
    // Fails after `stop()`, so a listener left on this player would add a second line.
    original!.fail(new Error('late'));
    expect(lines).toEqual(['A stream error occurred (MessageComposer): Error: 404']);
  });

  it('stopping rewinds both memos', () => {
    const audio = new FakeAudioFacility();
    const players = new QuickDubPlayers({
      audio,
      files: { readFile: async () => MEMO },
      track: new CurrentTrackStateProvider(),
    });
    players.stop();
    // Exact lists: pause must precede the seek, and any other recorded call fails the test.
    expect(audio.players.map((player) => player.calls)).toEqual([
      ['pause', 'seek 0'],
      ['pause', 'seek 0'],
    ]);
  });
});
