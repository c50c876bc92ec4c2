import type { Connectivity, ConnectivityResult } from './connectivity';
import type { HttpClient } from './http';
import type { Unsubscribe } from './lifecycle';
import { realTimers, type Timers } from './timers';

export interface BackendConnectivityOptions {
  /** What the device says about its network interfaces. */
  device: Connectivity;
  http: HttpClient;
  /** Any answer from this address, whatever its status, means the backend is reachable. */
  probeUrl: string;
  probeTimeoutMs?: number;
  /** How often the backend is tried again while the device reports no network. */
  retryMs?: number;
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/**
 * The network as reaching the backend decides it. A device with only a loopback or LAN interface
 * reports "none" (browsers' `navigator.onLine` does) although a backend on that network answers;
 * while the device says "none" the backend is tried, and an answer counts as a connection.
 */
export class BackendConnectivity implements Connectivity {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  private deviceUnsubscribe: Unsubscribe | null = null;
  private timer: unknown = null;
  private last: ConnectivityResult | null = null;

  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;

  constructor(private readonly options: BackendConnectivityOptions) {
    this.timers = options.timers ?? realTimers;
  }

  async check(): Promise<ConnectivityResult> {
    return this.decide(await this.options.device.check());
  }

  subscribe(listener: (result: ConnectivityResult) => void): Unsubscribe {
    this.listeners.add(listener);
    this.deviceUnsubscribe ??= this.options.device.subscribe((result) => void this.onDevice(result));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.deviceUnsubscribe?.();
      this.deviceUnsubscribe = null;
      this.stopRetry();
    };
  }

  private async decide(device: ConnectivityResult): Promise<ConnectivityResult> {
    if (device !== 'none') return device;
    // A network the device does not name: a wired or local one, as far as the screens are concerned.
    return (await this.backendAnswers()) ? 'ethernet' : 'none';
  }

  private async onDevice(device: ConnectivityResult): Promise<void> {
    this.stopRetry();
    const result = await this.decide(device);
    this.emit(result);
    if (device === 'none' && this.listeners.size > 0) this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.options.device.check().then(
        (device) => this.onDevice(device),
        () => this.onDevice('none'),
      );
    }, this.options.retryMs ?? 10_000);
  }

  private stopRetry(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(result: ConnectivityResult): void {
    if (result === this.last) return;
    this.last = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  private async backendAnswers(): Promise<boolean> {
    try {
      await this.options.http.request({
        method: 'GET',
        url: this.options.probeUrl,
        timeoutMs: this.options.probeTimeoutMs ?? 5000,
      });
      return true;
    } catch {
      return false;
    }
  }
}
