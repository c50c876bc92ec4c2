import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import type { Connectivity, ConnectivityResult } from '../connectivity';
import type { Unsubscribe } from '../lifecycle';

/**
 * The network as the app names it. Most browsers tell only that they are online, which NetInfo reports
 * as "other": in a browser that is an ordinary connection, not a reason to wait for the network.
 */
export function connectivityResultOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
  browser = Platform.OS === 'web',
): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  if (browser && state.type === NetInfoStateType.other && state.isConnected === true) return 'ethernet';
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
