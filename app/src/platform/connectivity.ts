import type { Unsubscribe } from './lifecycle';

/** The device's network, as the conversation's banner and the broker session see it. */
export type ConnectivityResult = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  /** Called when the network changes; an implementation may also report the current one at once. */
  subscribe(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

/** A network that tests and tools switch by hand. */
export class FakeConnectivity implements Connectivity {
  private result: ConnectivityResult;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(initial: ConnectivityResult = 'wifi') {
    this.result = initial;
  }

  async check(): Promise<ConnectivityResult> {
    return this.result;
  }

  subscribe(listener: (result: ConnectivityResult) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(result: ConnectivityResult): void {
    if (result === this.result) return;
    this.result = result;
    for (const listener of [...this.listeners]) listener(result);
  }
}
