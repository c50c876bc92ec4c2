import type { Message } from '@voxaro/common';
import { formatDayHeader, type FormatContext } from '../../utils/localeFormats';
import type { Log } from '../../utils/log';
import { isDifferentDate, isTimeDifferenceLessThanAMinute, stringToDateTime } from '../../utils/time';

/** The two messages of one bubble, as the row reads them. */
export interface BubbleMessages {
  readonly message?: Message | null;
  readonly dropDownMessage?: Message | null;
}

/** The message whose sender and time stand for the bubble: the main one, else the drop-down one. */
export function leadingMessage(model: BubbleMessages): Message {
  const message = model.message ?? model.dropDownMessage;
  if (!message) throw new Error('A bubble without messages');
  return message;
}

/** The row's identity: the original's id, the same whichever of the pair arrived first. */
export function rowKey(model: BubbleMessages): string {
  const message = leadingMessage(model);
  // A dubbed video or picture has a bubble of its own beside its original, so it keeps its own id.
  if (message.type === 'image' || message.type === 'video') return message.id;
  return message.isTranslation && message.originalMessageId ? message.originalMessageId : message.id;
}

function readTime(message: Message): Date | null {
  try {
    return stringToDateTime(message.sendTime);
  } catch {
    return null;
  }
}

export interface RowLayout {
  senderId: string;
  isMine: boolean;
  /** The day above the bubble ("Today", "Yesterday", a weekday or the date), or null. */
  dateHeader: string | null;
  /** Joined to the older bubble: same sender within a minute. */
  grouped: boolean;
  sendTime: Date | null;
}

/** How the row reads its times: the interface language and the moment "today" is taken from. */
export interface RowTimes extends FormatContext {
  readonly now: Date;
}

export function rowLayout(
  model: BubbleMessages,
  older: BubbleMessages | null | undefined,
  ownClientId: string,
  times: RowTimes,
  log?: Log,
): RowLayout {
  const message = leadingMessage(model);
  const time = readTime(message);
  const previous = older ? leadingMessage(older) : null;
  const previousTime = previous ? readTime(previous) : null;
  const newDay = !previous || !time || !previousTime || isDifferentDate(time, previousTime, times.timeZone);
  const grouped =
    previous !== null &&
    time !== null &&
    previousTime !== null &&
    previous.senderId === message.senderId &&
    isTimeDifferenceLessThanAMinute(time, previousTime, log);
  return {
    senderId: message.senderId,
    isMine: message.senderId === ownClientId,
    dateHeader: newDay && time ? formatDayHeader(time, times.now, times) : null,
    grouped,
    sendTime: time,
  };
}
