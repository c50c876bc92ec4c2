import { outside, type Log } from '../log';

export interface PushNotification {
  token: string;
  title: string;
  body: string;
  /** The app reads "topic" (the chat to open) and "message" (a text it prints). */
  data: { topic: string; message: string };
}

export interface PushSender {
  send(notifications: readonly PushNotification[]): Promise<void>;
  /** Stops any work the sender left running (the server is stopping). */
  close?(): void;
}

/** Push tokens appear in logs only shortened to their first 8 characters. */
export function shortToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 8)}…` : token;
}

/** Writes notifications to the log instead of sending them: the development sender. Message texts stay out of the log. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: Log) {}

  async send(notifications: readonly PushNotification[]): Promise<void> {
    for (const notification of notifications) {
      this.log(`Push to ${outside(shortToken(notification.token))} for chat ${outside(notification.data.topic)}`);
    }
  }
}
