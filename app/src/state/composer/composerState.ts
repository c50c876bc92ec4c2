import { Message, SendStatus } from '@voxaro/common';
import { formatSendTime } from '../../utils/time';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import { ObservableStore } from '../../utils/observableStore';
import { cutToUtf8Bytes } from './textLimit';

/** Whether the composer shows the text field (true) or the record button; one per conversation screen. */
export class IsTextProvider extends ObservableStore {
  isText = false;

  setIsText(value: boolean): void {
    if (value === this.isText) return;
    this.isText = value;
    this.emitChange();
  }
}

/**
 * The text field's contents; a fresh one each time text mode opens. Input stops at `maxBytes` of UTF-8
 * (the backend takes no longer message): a longer paste is cut at a character boundary, and
 * `limitReached` says so until the text is shortened again.
 */
export class KeyboardInputState extends ObservableStore {
  text = '';
  limitReached = false;

  constructor(private readonly maxBytes: number) {
    super();
  }

  setText(text: string): void {
    const limited = cutToUtf8Bytes(text, this.maxBytes);
    // Typing on at the limit changes nothing but must still show the notice.
    if (limited.cut) this.limitReached = true;
    else if (limited.text.length < this.text.length) this.limitReached = false;
    this.text = limited.text;
    this.emitChange();
  }

  /** The send button is live once the field holds a character. */
  get canSend(): boolean {
    return this.text.length > 0;
  }

  clear(): void {
    this.text = '';
    this.limitReached = false;
    this.emitChange();
  }
}

/** A text message as the composer hands it over: trimmed, stamped now in UTC, `unsent`. */
export function buildTextMessage(text: string, userInfo: VoxaroUserInfo, id: string, now: Date): Message {
  return new Message({
    id,
    senderId: userInfo.clientId,
    type: 'text',
    body: text.trim(),
    sendTime: formatSendTime(now),
    isTranslation: false,
    language: userInfo.preferredLanguage,
    sendStatus: SendStatus.unsent,
  });
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Minutes of the hour and seconds of the minute: 59 s is "00:59", 61 min 5 s is "01:05". */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.floor(totalSeconds);
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** "<client id>_audio_<yyyyMMdd_HHmmss in UTC>.wav". */
export function recordingFileName(clientId: string, now: Date): string {
  const stamp =
    `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}_` +
    `${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}`;
  return `${clientId}_audio_${stamp}.wav`;
}

const DISCARD_OFFSET = 50;

/** The discard side lies more than 50 units past the middle of the screen, towards the line's end. */
export function isOnDiscardSide(x: number, screenWidth: number, isRtl: boolean): boolean {
  const middle = screenWidth / 2;
  return isRtl ? x < middle - DISCARD_OFFSET : x > middle + DISCARD_OFFSET;
}

export interface RippleCircle {
  radius: number;
  opacity: number;
}

/** The four rings behind the record button, largest first, for animation value v and half width r. */
export function rippleCircles(v: number, r: number): RippleCircle[] {
  return [3, 2, 1, 0].map((n) => {
    const x = n + v;
    return { radius: Math.sqrt((r * r * x) / 2.4), opacity: Math.min(1, Math.max(0, 1 - x / 3.5)) };
  });
}
