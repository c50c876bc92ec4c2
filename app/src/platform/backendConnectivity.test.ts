/*
 * Checks how the device's own network report and a probe of the backend combine into one result.
 * `backend` fakes a server whose answer can be switched during a test, and `build` wires it to the
 * class with timers held in an array, so a retry runs when the test calls it. The table covers
 * single checks; the last test follows one subscription from losing the network to unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { BackendConnectivity } from './backendConnectivity';
import { FakeConnectivity, type ConnectivityResult } from './connectivity';
import type { HttpClient } from './http';

/** A backend that answers (with any status) or refuses, switched by the test. */
function backend(answers: boolean) {
  const state = { answers, probes: 0 };
  const http: HttpClient = {
    request: async () => {
      state.probes += 1;
      if (!state.answers) throw new TypeError('Failed to fetch');
      // An error status on purpose: 503 still proves the backend is reachable, and only a throw
      // counts as no answer.
      return { status: 503, headers: {}, body: new Uint8Array() };
    },
  };
  return { state, http };
}

function build(device: FakeConnectivity, http: HttpClient) {
  const timers: Array<() => void> = [];
  const connectivity = new BackendConnectivity({
    device,
    http,
    probeUrl: 'http://10.0.0.2:3000/healthz',
    timers: { setTimeout: (callback) => timers.push(callback), clearTimeout: () => timers.splice(0) },
  });
  return { connectivity, timers };
}

/**
 * A real zero-delay timer fires after the pending promise steps, so the probe and the listeners it
 * leads to are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BackendConnectivity', () => {
  it.each<[ConnectivityResult, boolean, ConnectivityResult, number]>([
    ['wifi', false, 'wifi', 0],
    ['mobile', true, 'mobile', 0],
    ['none', true, 'ethernet', 1],
    ['none', false, 'none', 1],
  ])('device %s, backend answering %s: %s', async (deviceResult, answers, expected, probes) => {
    const server = backend(answers);
    const { connectivity } = build(new FakeConnectivity(deviceResult), server.http);
    expect(await connectivity.check()).toBe(expected);
    expect(server.state.probes).toBe(probes);
  });

  it('keeps trying the backend while the device has no network and reports it once it answers', async () => {
    const device = new FakeConnectivity('wifi');
    const server = backend(false);
    const { connectivity, timers } = build(device, server.http);
    const seen: ConnectivityResult[] = [];
    const unsubscribe = connectivity.subscribe((result) => seen.push(result));

    device.set('none');
    await settle();
    expect(seen).toEqual(['none']);
    expect(timers).toHaveLength(1);

    server.state.answers = true;
    // Taking the callback out before running it mimics a one-shot timer; the run then arms the
    // next retry in the emptied array.
    timers.shift()?.();
    await settle();
    expect(seen).toEqual(['none', 'ethernet']);

    // Still no interface: the next try finds the same answer and says nothing new.
    timers.shift()?.();
    await settle();
    expect(seen).toEqual(['none', 'ethernet']);

    device.set('wifi');
    await settle();
    expect(seen).toEqual(['none', 'ethernet', 'wifi']);
    // A named network cancels the retry that the last probe had armed.
    expect(timers).toHaveLength(0);

    unsubscribe();
    device.set('none');
    await settle();
    expect(seen).toEqual(['none', 'ethernet', 'wifi']);
  });
});
