/*
 * Covers the mapping from NetInfo states to the app's network names, then the class that applies
 * it to a fetch and to change events. The two tables call the mapping directly with the browser
 * flag given, so they don't depend on the platform. The last test relies on NetInfo's functions
 * being Jest mocks.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { connectivityResultOf, NetInfoConnectivity } from './netInfoConnectivity';

describe('NetInfoConnectivity', () => {
  // The first rows are connected types, with wimax falling to the default. The wifi row with false
  // shows that a lost connection outweighs the type, and unknown counts as no network even when
  // isConnected is null.
  it.each<[NetInfoStateType, boolean | null, string]>([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.ethernet, true, 'ethernet'],
    [NetInfoStateType.vpn, true, 'vpn'],
    [NetInfoStateType.bluetooth, true, 'bluetooth'],
    [NetInfoStateType.wimax, true, 'other'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.none, false, 'none'],
    [NetInfoStateType.unknown, null, 'none'],
  ])('reads %s (connected: %s) as %s', (type, isConnected, result) => {
    expect(connectivityResultOf({ type, isConnected }, false)).toBe(result);
  });

  // Type "other" becomes 'ethernet' only in a browser and only when connected.
  it.each<[NetInfoStateType, boolean | null, boolean, string]>([
    [NetInfoStateType.other, true, true, 'ethernet'],
    [NetInfoStateType.other, true, false, 'other'],
    [NetInfoStateType.other, false, true, 'none'],
    [NetInfoStateType.unknown, null, true, 'none'],
  ])('reads %s (connected: %s, in a browser: %s) as %s', (type, isConnected, browser, result) => {
    expect(connectivityResultOf({ type, isConnected }, browser)).toBe(result);
  });

  it('asks NetInfo for the current network and forwards its changes', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'ethernet', isConnected: true });
    const connectivity = new NetInfoConnectivity();
    expect(await connectivity.check()).toBe('ethernet');
    const seen: string[] = [];
    connectivity.subscribe((result) => seen.push(result));
    // The last registered callback is the one subscribe just passed in; calling it plays the part
    // of a network change.
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    listener({ type: 'cellular', isConnected: true });
    expect(seen).toEqual(['mobile']);
  });
});
