import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityResult } from '../connectivity';
import type { Unsubscribe } from '../lifecycle';

export function connectivityResultOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.none:
    case NetInfoStateType.unknown:
      return 'none';
    default:
      return 'other';
  }
}

/** The device's network through NetInfo (iOS, Android, and its web build in browsers). */
export class NetInfoConnectivity implements Connectivity {
  async check(): Promise<ConnectivityResult> {
    return connectivityResultOf(await NetInfo.fetch());
  }

  subscribe(listener: (result: ConnectivityResult) => void): Unsubscribe {
    return NetInfo.addEventListener((state) => listener(connectivityResultOf(state)));
  }
}
