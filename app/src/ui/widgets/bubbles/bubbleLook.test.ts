/*
 * Checks the colours, corners, status keys and controls of chat bubbles, and the arithmetic of the
 * seek bar, by calling plain functions without rendering anything. The first suite runs tables of
 * send status, ownership, grouping and layout direction through the look helpers; the second feeds
 * durations, positions and touches to the bar's helpers. The cases share no mutable state, so
 * their order does not matter.
 */
import { SendStatus } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import { deepPurple, grey } from '../../theme/theme';
import {
  bubbleCorners,
  controlKind,
  nextPlaybackRate,
  playerControl,
  textBubbleColor,
  voiceBubbleColor,
  voiceStatusKey,
} from './bubbleLook';
import { fraction, playbackTimeText, positionAt, remainingTextColor } from './seekbarMath';

describe('bubble looks by send status', () => {
  it.each([
    [SendStatus.unsent, deepPurple[200], deepPurple[700], 'failed_to_send_indicator', 'resend'],
    [SendStatus.uploading, deepPurple[200], deepPurple[200], 'sending_indicator', 'uploading'],
    [SendStatus.uploadedButUnsent, deepPurple[200], deepPurple[200], 'failed_to_send_indicator', 'uploadedButUnsent'],
    [SendStatus.sent, deepPurple[700], deepPurple[700], 'translating_indicator', 'player'],
  ])('%s', (status, text, voice, key, control) => {
    expect(textBubbleColor(true, status)).toBe(text);
    // Text and voice differ for an unsent message: the text bubble turns pale (200) while the
    // voice bubble keeps the dark 700.
    expect(voiceBubbleColor(true, status)).toBe(voice);
    expect(textBubbleColor(false, status)).toBe(grey[200]);
    expect(voiceBubbleColor(false, status)).toBe(grey[200]);
    expect(voiceStatusKey(status)).toBe(key);
    expect(controlKind(status)).toBe(control);
  });

  it.each([
    [true, false, false, { borderTopLeftRadius: 13, borderTopRightRadius: 3 }],
    [false, false, false, { borderTopLeftRadius: 3, borderTopRightRadius: 13 }],
    [true, false, true, { borderTopLeftRadius: 3, borderTopRightRadius: 13 }],
    [false, false, true, { borderTopLeftRadius: 13, borderTopRightRadius: 3 }],
    [true, true, false, { borderTopLeftRadius: 13, borderTopRightRadius: 13 }],
  ])('mine %s, grouped %s, rtl %s', (isMine, grouped, isRtl, corners) => {
    // The square corner sits on the right when exactly one of mine and rtl is true, so an own
    // bubble in a right-to-left layout has its 3 on the left. Grouping replaces that 3 with the
    // full radius.
    expect(bubbleCorners(13, isMine, grouped, isRtl)).toEqual({
      ...corners,
      borderBottomLeftRadius: 13,
      borderBottomRightRadius: 13,
    });
  });

  it.each([
    [{ loading: true, completed: false, playing: false }, 'loading'],
    [{ loading: false, completed: true, playing: false }, 'replay'],
    [{ loading: false, completed: false, playing: false }, 'play'],
    [{ loading: false, completed: false, playing: true }, 'pause'],
  ])('player control for %j', (status, control) => {
    expect(playerControl(status)).toBe(control);
  });

  it('cycles the speed 1x, 1.5x, 2x', () => {
    // From 2 the index is 2, and (2 + 1) % 3 wraps round to the first rate.
    expect([nextPlaybackRate(1), nextPlaybackRate(1.5), nextPlaybackRate(2)]).toEqual([1.5, 2, 1]);
  });
});

describe('the seek bar', () => {
  it.each([
    [75_000, 0, '01:15'],
    [3_605_000, 0, '1:00:05'],
    [600_999, 0, '10:01'],
    [2_400, 0, '00:03'],
    [0, 0, '00:00'],
    [75_000, 12_400, '00:13 / 01:15'],
    [75_000, 300, '00:01 / 01:15'],
    [10_000, 9_400, '00:10 / 00:10'],
    [3_605_000, 65_000, '01:05 / 1:00:05'],
    // Still playing past the length the player reported: the length follows, never "00:00" left.
    [5_000, 7_000, '00:07 / 00:07'],
    [0, 2_000, '00:02 / 00:02'],
  ])('a memo of %i ms at %i ms shows %s', (duration, position, text) => {
    // Both times are rounded up to whole seconds: 9,400 ms becomes 10, which is why that row shows
    // the same time on both sides.
    expect(playbackTimeText(duration, position)).toBe(text);
  });

  it('shows nothing played for a zero duration and turns the text white past half', () => {
    expect(fraction(500, 0)).toBe(0);
    expect(fraction(500, 1000)).toBe(0.5);
    expect(remainingTextColor(1000, 500)).toBe('#1C1B1F');
    // The comparison with one half is strict: 500 of 1000 stays dark and 501 is the first to turn
    // white.
    expect(remainingTextColor(1000, 501)).toBe('#FFFFFF');
    expect(remainingTextColor(1000, 900, '#123456')).toBe('#123456');
  });

  it('maps touches to positions, mirrored right to left', () => {
    expect(positionAt(50, 200, 10_000, false)).toBe(2500);
    // The touch is a quarter of the way across, so mirroring takes the remaining 0.75 of 10,000.
    expect(positionAt(50, 200, 10_000, true)).toBe(7500);
    expect(positionAt(-5, 200, 10_000, false)).toBe(0);
    expect(positionAt(50, 200, 0, false)).toBe(0);
  });
});
