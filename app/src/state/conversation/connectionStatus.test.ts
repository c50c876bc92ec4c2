/*
 * Checks how ConnectionStatus reacts to network changes, using a fake connectivity source and
 * counters for its reconnect and redraw callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/connectivity';
import type { ConnectivityResult } from '../../platform/connectivity';
import { ConnectionStatus } from './connectionStatus';

function status(initial: ConnectivityResult) {
  const connectivity = new FakeConnectivity(initial);
  const seen = { reconnects: 0, redraws: 0, mounted: true };
  const connection = new ConnectionStatus({
    connectivity,
    reconnect: () => seen.reconnects++,
    mounted: () => seen.mounted,
    changed: () => seen.redraws++,
    log: () => {},
  });
  return { connectivity, connection, seen };
}

describe('the connection status', () => {
  it.each<[ConnectivityResult, number]>([
    ['wifi', 1],
    ['ethernet', 1],
    ['mobile', 1],
    ['vpn', 1],
    ['bluetooth', 0],
    ['other', 0],
    ['none', 0],
  ])('with %s asks the broker session to connect %i time(s)', (result, reconnects) => {
    const { connection, seen } = status('none');
    connection.set(result);
    // Redraws are 1 in every row, so even a result that asks for no reconnect, such as none,
    // triggers the redraw callback.
    expect([connection.network, seen.reconnects, seen.redraws]).toEqual([result, reconnects, 1]);
  });

  it('drops a first check that answers after the screen was removed, and stops following when unsubscribed', async () => {
    const { connectivity, connection, seen } = status('wifi');
    const unsubscribe = connection.follow({ connectionState: 'connecting' });
    expect(connection.broker).toBe('connecting');
    // The mounted callback reads this flag when called, so flipping it after follow still counts
    // for the check that has yet to answer.
    seen.mounted = false;
    unsubscribe();
    await Promise.resolve();
    connectivity.set('mobile');
    // Null means neither the first wifi answer nor the later mobile change was recorded.
    expect([connection.network, seen.reconnects]).toEqual([null, 0]);
  });
});
