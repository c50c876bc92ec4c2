// Vitest global setup: the broker port is taken once for the whole run, before any suite starts, so the
// wait for another run (or a program on the port) is never cut short by a hook's timeout.
import { acquireBrokerPort, brokerLockOwnerVariable, brokerPort, waitForPortFree } from './server';

export default async function takeBrokerPort(): Promise<() => void> {
  const release = await acquireBrokerPort();
  try {
    await waitForPortFree(brokerPort, 15 * 60_000);
  } catch (error) {
    release();
    throw error;
  }
  // The test processes start after this and inherit it.
  process.env[brokerLockOwnerVariable] = String(process.pid);
  return release;
}
