import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import type { Unsubscribe } from '../../platform/lifecycle';
import type { BrokerClient, MqttConnectionState } from '../../services/mqtt/brokerClient';
import type { Log } from '../../utils/log';

const ONLINE: ReadonlySet<ConnectivityResult> = new Set(['wifi', 'ethernet', 'mobile', 'vpn']);

export interface ConnectionStatusOptions {
  connectivity: Connectivity;
  /** Connects the shell's broker session; does nothing while it is connecting or connected. */
  reconnect: () => void;
  /** The screen is shown: a check answered after it was removed is dropped. */
  mounted: () => boolean;
  /** Redraws the screen. */
  changed: () => void;
  log: Log;
}

/**
 * The device's network and the broker session's state, which the network banner shows. With a network,
 * the broker session is asked to connect.
 */
export class ConnectionStatus {
  /** The device's network as last seen; null until the first check answers. */
  network: ConnectivityResult | null = null;
  broker: MqttConnectionState = 'disconnected';

  constructor(private readonly options: ConnectionStatusOptions) {}

  /** Takes the broker client's state, checks the network and follows its changes until unsubscribed. */
  follow(client: Pick<BrokerClient, 'connectionState'> | null): Unsubscribe {
    this.broker = client?.connectionState ?? 'disconnected';
    void this.initialCheck();
    return this.options.connectivity.subscribe((result) => this.set(result));
  }

  /** The first check of a shown screen. */
  async initialCheck(): Promise<void> {
    try {
      const result = await this.options.connectivity.check();
      if (!this.options.mounted()) return;
      this.set(result);
    } catch (error) {
      this.logFailedCheck(error);
    }
  }

  async check(): Promise<void> {
    try {
      this.set(await this.options.connectivity.check());
    } catch (error) {
      this.logFailedCheck(error);
    }
  }

  set(result: ConnectivityResult): void {
    this.options.log(result);
    this.network = result;
    this.options.changed();
    if (ONLINE.has(result)) this.options.reconnect();
  }

  brokerChanged(state: MqttConnectionState): void {
    this.broker = state;
    this.options.changed();
  }

  private logFailedCheck(error: unknown): void {
    this.options.log(`Couldn't check connectivity status error: ${String(error)}`);
  }
}
