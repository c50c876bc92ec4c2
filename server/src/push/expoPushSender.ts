import { outside, type Log } from '../log';
import { shortToken, type PushNotification, type PushSender } from './pushSender';

export interface ExpoPushOptions {
  /** The push service's send endpoint; its receipts endpoint sits beside it ("…/push/getReceipts"). */
  url: string;
  accessToken?: string;
  timeoutMs?: number;
  /** How long after sending the receipts are asked for; the service has them after a few minutes. */
  receiptDelayMs?: number;
  /** Called for each token the service says belongs to no device any more. */
  onUnregistered(token: string): void;
  log: Log;
  fetch?: typeof fetch;
}

/** The push service accepts at most 100 messages, and 1,000 receipt ids, per request. */
const SEND_BATCH = 100;
const RECEIPT_BATCH = 1000;

interface ExpoError {
  status: 'error';
  message?: string;
  details?: { error?: string };
}
type ExpoTicket = { status: 'ok'; id: string } | ExpoError;
type ExpoReceipt = { status: 'ok' } | ExpoError;

/** Sends through the Expo push service's HTTP API and forgets tokens whose app is gone (from tickets and receipts). */
export class ExpoPushSender implements PushSender {
  /** Ticket id → token, for the receipts not yet asked for. */
  private readonly pending = new Map<string, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: ExpoPushOptions) {}

  async send(notifications: readonly PushNotification[]): Promise<void> {
    const sent: string[] = [];
    for (let start = 0; start < notifications.length; start += SEND_BATCH) {
      sent.push(...(await this.sendBatch(notifications.slice(start, start + SEND_BATCH))));
    }
    if (sent.length === 0) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        this.checkReceipts(sent).catch((error: unknown) =>
          this.options.log(`Push receipts could not be read: ${describe(error)}`),
        );
      },
      this.options.receiptDelayMs ?? 15 * 60_000,
    );
    timer.unref?.();
    this.timers.add(timer);
  }

  /** Asks for the receipts of these tickets (all pending ones when none are named) and prunes what they report. */
  async checkReceipts(ids: readonly string[] = [...this.pending.keys()]): Promise<void> {
    for (let start = 0; start < ids.length; start += RECEIPT_BATCH) {
      const batch = ids.slice(start, start + RECEIPT_BATCH).filter((id) => this.pending.has(id));
      if (batch.length === 0) continue;
      const answer = (await this.post(this.receiptsUrl(), { ids: batch })) as { data?: Record<string, ExpoReceipt> };
      for (const id of batch) {
        const token = this.pending.get(id)!;
        const receipt = answer.data?.[id];
        // A receipt not there yet is asked for again with the next check.
        if (!receipt) continue;
        this.pending.delete(id);
        if (receipt.status === 'error') this.refused(token, receipt);
      }
    }
  }

  /** Stops the receipt timers (the server is stopping). */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async sendBatch(batch: readonly PushNotification[]): Promise<string[]> {
    // The app creates the "messages" channel on Android before it asks for notifications.
    const body = batch.map((n) => ({
      to: n.token,
      title: n.title,
      body: n.body,
      data: n.data,
      sound: 'default',
      channelId: 'messages',
    }));
    const answer = (await this.post(this.options.url, body)) as { data?: ExpoTicket[] };
    const ids: string[] = [];
    answer.data?.forEach((ticket, index) => {
      const notification = batch[index];
      if (!notification) return;
      if (ticket.status === 'ok') {
        this.pending.set(ticket.id, notification.token);
        ids.push(ticket.id);
      } else {
        this.refused(notification.token, ticket);
      }
    });
    return ids;
  }

  private refused(token: string, error: ExpoError): void {
    const reason = error.details?.error ?? error.message ?? 'unknown error';
    this.options.log(`Push to ${shortToken(token)} refused: ${outside(reason)}`);
    if (error.details?.error === 'DeviceNotRegistered') this.options.onUnregistered(token);
  }

  private receiptsUrl(): string {
    return this.options.url.replace(/\/send$/, '/getReceipts');
  }

  private async post(url: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (this.options.accessToken) headers.Authorization = `Bearer ${this.options.accessToken}`;
    const response = await (this.options.fetch ?? fetch)(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    return response.json();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
