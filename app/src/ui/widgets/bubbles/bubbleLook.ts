import { SendStatus } from '@voxaro/common';
import type { TranslationKey } from '../../../utils/translationKeys';
import { deepPurple, grey } from '../../theme/theme';

export const TEXT_RADIUS = 13;
export const VOICE_RADIUS = 15;
/** The nearly square corner that marks the first bubble of a group. */
export const SQUARE_RADIUS = 3;

export function textBubbleColor(isMine: boolean, status: SendStatus): string {
  if (!isMine) return grey[200];
  return status === SendStatus.sent ? deepPurple[700] : deepPurple[200];
}

export function voiceBubbleColor(isMine: boolean, status: SendStatus): string {
  if (!isMine) return grey[200];
  return status === SendStatus.uploading || status === SendStatus.uploadedButUnsent ? deepPurple[200] : deepPurple[700];
}

export interface Corners {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

/**
 * Round corners, except the top one on the sender's side when the bubble starts a group: the end
 * for own messages, the start for others', in physical terms so that it holds on every platform.
 */
export function bubbleCorners(radius: number, isMine: boolean, grouped: boolean, isRtl: boolean): Corners {
  const squareOnRight = isMine !== isRtl;
  const top = grouped ? radius : SQUARE_RADIUS;
  return {
    borderTopLeftRadius: squareOnRight ? radius : top,
    borderTopRightRadius: squareOnRight ? top : radius,
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
  };
}

/** The status line of a voice memo that has no drop-down message yet. */
export function voiceStatusKey(status: SendStatus): TranslationKey {
  switch (status) {
    case SendStatus.uploading:
      return 'sending_indicator';
    case SendStatus.sent:
      return 'translating_indicator';
    default:
      return 'failed_to_send_indicator';
  }
}

export type ControlKind = 'resend' | 'uploading' | 'uploadedButUnsent' | 'player';

export function controlKind(status: SendStatus): ControlKind {
  switch (status) {
    case SendStatus.unsent:
      return 'resend';
    case SendStatus.uploading:
      return 'uploading';
    case SendStatus.uploadedButUnsent:
      return 'uploadedButUnsent';
    case SendStatus.sent:
      return 'player';
  }
}

export type PlayerControl = 'loading' | 'replay' | 'play' | 'pause';

export function playerControl(status: { loading: boolean; completed: boolean; playing: boolean }): PlayerControl {
  if (status.completed) return 'replay';
  if (status.loading) return 'loading';
  return status.playing ? 'pause' : 'play';
}

/** The speeds a voice memo cycles through. */
export const PLAYBACK_RATES = [1, 1.5, 2] as const;

export function nextPlaybackRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number]);
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length]!;
}

export function rateLabel(rate: number): string {
  return `${rate}x`;
}
