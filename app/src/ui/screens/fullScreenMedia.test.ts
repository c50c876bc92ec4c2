/*
 * Checks the time texts, the closing gesture, the sharing and the playback rules behind the
 * full-screen media pages, without drawing any page. Sharing works on real files in a temporary
 * directory, while the share sheet and the player are fakes that record what they are asked to do.
 * Each call of services() makes its own directory, log and share sheet and queues the directory
 * for removal after the test, so no test sees what another left behind.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileMediaUris } from '../../platform/localMediaUris';
import { NodeFiles } from '../../platform/node/nodeFiles';
import { RecordingShareSheet } from '../../platform/share';
import { makeTempDir } from '../../testing/boxStores';
import { shareImage, shareVideo, type MediaShareServices } from '../../state/media/fullScreenMediaShare';
import { formatDuration } from '../../utils/localeFormats';
import { closesVideoPage } from './fullScreenMediaText';
import { FullScreenVideoPlayerState, type VideoPlayback } from '../../state/media/fullScreenVideoPlayerState';

/**
 * Filled by services() and emptied after each test. splice(0) takes the entries out while handing
 * them over, so a later test does not remove the same directory again.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function services(): MediaShareServices & { share: RecordingShareSheet; dir: string; logs: string[] } {
  const temp = makeTempDir();
  cleanups.push(temp.remove);
  const logs: string[] = [];
  // A folder of its own for temporary files keeps the copies made for sharing apart from the
  // videos a test writes straight into dir.
  const tmp = path.join(temp.dir, 'tmp');
  fs.mkdirSync(tmp);
  return {
    files: new NodeFiles(temp.dir, tmp),
    share: new RecordingShareSheet(),
    uris: fileMediaUris,
    dir: temp.dir,
    logs,
    log: (line) => logs.push(line),
  };
}

describe('the video page times', () => {
  // Fractions are cut, not rounded, so 7.9 gives 00:07. The hours appear only once there is a full
  // one: 3599 stays 59:59, while 3605 is one hour and 5 seconds. A negative time counts as zero.
  it.each([
    [0, '00:00'],
    [7.9, '00:07'],
    [75, '01:15'],
    [3599, '59:59'],
    [3605, '01:00:05'],
    [36_000 + 61, '10:01:01'],
    [-3, '00:00'],
  ])('%s s is %s', (seconds, text) => {
    expect(formatDuration(seconds, 'en')).toBe(text);
  });
});

describe('the page texts and gestures', () => {
  // The limit itself does not close the page: 50 > 50 is false, 51 is the first whole number that
  // does. Upward drags have negative velocities and so stay below it.
  it.each([
    [-400, false],
    [0, false],
    [50, false],
    [51, true],
    [1200, true],
  ])('a drag ending at %s points/s downwards closes the video page: %s', (velocity, closes) => {
    expect(closesVideoPage(velocity)).toBe(closes);
  });
});

describe('sharing', () => {
  it('shares an image through one temporary "image.jpg", removed after each share', async () => {
    const s = services();
    const seen: string[] = [];
    // The file has to be read while the sheet is open, since it is gone once shareImage returns.
    s.share.shareFile = async (file) => {
      seen.push(file.uri);
      // The uri was pushed just before, so a length of 1 means the first share. The second share
      // must find only its own byte 3, which shows that the reused file name carries no old
      // content.
      expect(fs.readFileSync(file.uri)).toEqual(Buffer.from(seen.length === 1 ? [1, 2] : [3]));
      return 'shared';
    };
    expect(await shareImage(new Uint8Array([1, 2]), s)).toBe('shared');
    expect(await shareImage(new Uint8Array([3]), s)).toBe('shared');
    const expected = path.join(s.files.temporaryDirectory, 'image.jpg');
    expect(seen).toEqual([expected, expected]);
    expect(fs.existsSync(expected)).toBe(false);
  });

  it('removes the temporary image also when the share sheet fails', async () => {
    const s = services();
    // A rejecting sheet must not reject shareImage: the caller gets null, the error goes to the
    // log and the file is still removed.
    s.share.shareFile = async () => {
      throw new Error('no sheet');
    };
    expect(await shareImage(new Uint8Array([1]), s)).toBeNull();
    expect(s.logs).toEqual(['Error sharing image: Error: no sheet']);
    expect(fs.existsSync(path.join(s.files.temporaryDirectory, 'image.jpg'))).toBe(false);
  });

  it('shares a video file only when it exists and is not empty', async () => {
    const s = services();
    const video = path.join(s.dir, '123.mp4');
    const empty = path.join(s.dir, 'empty.mp4');
    fs.writeFileSync(video, Buffer.from([0, 0, 0, 24]));
    fs.writeFileSync(empty, '');
    expect(await shareVideo(path.join(s.dir, 'missing.mp4'), s)).toBeNull();
    expect(await shareVideo(empty, s)).toBeNull();
    expect(await shareVideo(video, s)).toBe('shared');
    expect(s.logs).toEqual([
      'The video file does not exist or is empty.',
      'The video file does not exist or is empty.',
    ]);
    // One record for three calls: the missing and the empty file were turned away before the sheet
    // was asked. The name shown to the receiver is the last part of the path.
    expect(s.share.records).toEqual([
      { kind: 'file', file: { uri: video, mimeType: 'video/mp4', name: '123.mp4' }, text: undefined },
    ]);
  });
});

/**
 * A player without a clock: play and pause only set the flag and note the call, and currentTime
 * stays where the test puts it. The duration has a fraction so that the tests can tell whole
 * seconds from exact ones.
 */
class FakePlayback implements VideoPlayback {
  playing = false;
  currentTime = 0;
  duration = 75.6;
  readonly calls: string[] = [];
  play(): void {
    this.playing = true;
    this.calls.push('play');
  }
  pause(): void {
    this.playing = false;
    this.calls.push('pause');
  }
}

describe('FullScreenVideoPlayerState', () => {
  function player() {
    const playback = new FakePlayback();
    const state = new FullScreenVideoPlayerState(playback, '/docs/v.mp4', services());
    let redraws = 0;
    state.subscribe(() => redraws++);
    // The counter is handed out as a function, because a plain number would be copied at this
    // moment and stay 0.
    return { playback, state, redraws: () => redraws };
  }

  it('starts playing once ready and follows the position in whole seconds while playing', () => {
    const { playback, state, redraws } = player();
    state.onReady();
    // A player can report readiness more than once; the single 'play' below shows that the second
    // report does not start it again.
    state.onReady();
    expect(playback.calls).toEqual(['play']);
    expect(state.durationSeconds).toBe(75);
    playback.currentTime = 3.7;
    state.updateCurrentSliderValue();
    expect(state.sliderValue).toBe(3);
    // This pauses the video, so the position 9.2 set next is not taken over and the slider stays
    // at 3.
    state.togglePlay();
    playback.currentTime = 9.2;
    state.updateCurrentSliderValue();
    expect(state.sliderValue).toBe(3);
    // Five calls on the state lead to three notifications, so a call that changes nothing need not
    // redraw the page.
    expect(redraws()).toBe(3);
  });

  it('seeks to the dragged value without its fraction, within the video', () => {
    const { playback, state } = player();
    state.onSliderChanged(12.9);
    expect([state.sliderValue, playback.currentTime]).toEqual([12, 12]);
    // The length is 75.6 s, so 500 is held to its last whole second, 75.
    state.onSliderChanged(500);
    expect(playback.currentTime).toBe(75);
  });

  it('pauses for sharing, and leaves the video paused at the start whichever way the page closes', async () => {
    const { playback, state } = player();
    state.onReady();
    playback.currentTime = 30;
    await state.onShare();
    expect(playback.playing).toBe(false);
    // Starts the video again after sharing paused it, so that leave() has a playing video to stop.
    state.togglePlay();
    state.leave();
    expect([playback.playing, playback.currentTime, state.sliderValue]).toEqual([false, 0, 0]);
    // A late report of the player changes nothing on a page that is gone.
    playback.playing = true;
    playback.currentTime = 40;
    state.updateCurrentSliderValue();
    expect(state.sliderValue).toBe(0);
  });
});
