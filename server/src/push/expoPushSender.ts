import { outside, type Log } from '../log';
import { shortToken, type PushNotification, type PushSender } from './pushSender';

export interface ExpoPushOptions {
  url: string;
  accessToken?: string;
  timeoutMs?: number;
  log: Log;
  fetch?: typeof fetch;
}

/** The push service accepts at most 100 messages per request. */
const BATCH = 100;

interface ExpoTicket {
  status?: string;
  message?: string;
}

/** Sends through the Expo push service's HTTP API. */
export class ExpoPushSender implements PushSender {
  constructor(private readonly options: ExpoPushOptions) {}

  async send(notifications: readonly PushNotification[]): Promise<void> {
    for (let start = 0; start < notifications.length; start += BATCH) {
      await this.sendBatch(notifications.slice(start, start + BATCH));
    }
  }

  private async sendBatch(batch: readonly PushNotification[]): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (this.options.accessToken) headers.Authorization = `Bearer ${this.options.accessToken}`;
    const body = batch.map((n) => ({ to: n.token, title: n.title, body: n.body, data: n.data, sound: 'default' }));
    const doFetch = this.options.fetch ?? fetch;
    const response = await doFetch(this.options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    const answer = (await response.json()) as { data?: ExpoTicket[] };
    answer.data?.forEach((ticket, index) => {
      const notification = batch[index];
      if (ticket.status === 'error' && notification) {
        this.options.log(`Push to ${shortToken(notification.token)} refused: ${outside(ticket.message ?? 'unknown error')}`);
      }
    });
  }
}
