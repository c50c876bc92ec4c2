/*
 * Checks that the broker client works when bundled for a browser and run in a real Chromium page.
 * The setup starts a test broker, bundles a small entry script in memory and launches the browser;
 * the test injects that bundle into a blank page and calls the function it leaves on `window`. The
 * page makes one round trip, from connect to disconnect, and hands back plain data to compare.
 * Without an installed Chromium the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { AedesTestBroker } from './testing/aedesTestBroker';

/**
 * `command -v` is a shell builtin, hence the `sh`. It exits with an error for an unknown name,
 * which makes `execFileSync` throw, and the loop moves on to the next name.
 */
function chromiumPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected.
 */
const executablePath = chromiumPath();
if (!executablePath)
  console.log('chromium is not installed (apt-get install -y chromium): skipping the broker client in the browser');

// The client as a browser bundle gets it: mqtt's browser build, the npm buffer, the page's WebSocket.
const entry = `
import { BrokerClient } from './brokerClient';
window.brokerRoundTrip = async (port) => {
  const client = new BrokerClient({ brokerUrl: 'ws://127.0.0.1:8080', port, clientId: 'b'.repeat(32), password: async () => 'token', webSocket: WebSocket });
  const received = [];
  client.onConnected = () => { client.onMessages = (batch) => received.push(...batch.map((m) => [m.topic, new TextDecoder().decode(m.payload)])); };
  const subscribed = new Promise((resolve) => { client.onSubscribed = resolve; });
  await client.connect();
  client.subscribe('t1');
  await subscribed;
  client.publish('t1', new TextEncoder().encode('grüß dich'));
  const deadline = Date.now() + 3000;
  while (received.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  await client.disconnect();
  return { received, state: client.connectionState };
};
`;

describe.skipIf(!executablePath)('the broker client in a browser', () => {
  let broker: AedesTestBroker;
  let browser: Browser;
  let bundle: string;

  beforeAll(async () => {
    broker = await AedesTestBroker.start();
    // The entry is a string without a folder of its own, so `resolveDir` is what lets its
    // `./brokerClient` import resolve. The `iife` format runs as a plain script tag, and `define`
    // replaces Node globals that a page lacks.
    const result = await build({
      stdin: { contents: entry, resolveDir: fileURLToPath(new URL('.', import.meta.url)), loader: 'ts' },
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'iife',
      define: { 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
      logLevel: 'silent',
    });
    // With `write: false` the bundle comes back in memory instead of going to disk.
    bundle = result.outputFiles[0]!.text;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
  }, 60_000);

  afterAll(async () => {
    // Either may still be unset when the setup failed part way, hence the optional calls.
    await browser?.close();
    await broker?.stop();
  });

  it("connects over the page's WebSocket with the three subprotocols and gets its echo", async () => {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle });
    // The callback is serialised and runs inside the page, where the test's variables do not
    // exist, so the port travels as an argument. `evaluate` waits for the returned promise.
    const outcome = await page.evaluate(
      (port) => (window as unknown as { brokerRoundTrip: (p: number) => Promise<unknown> }).brokerRoundTrip(port),
      broker.port,
    );
    // The page stops waiting for the echo after 3 seconds, so a lost message shows up here as an
    // empty list, not as a hang.
    expect(outcome).toEqual({ received: [['t1', 'grüß dich']], state: 'disconnected' });
    expect(broker.subprotocols).toEqual(['mqtt, mqttv3.1, mqttv3.11']);
  }, 30_000);
});
