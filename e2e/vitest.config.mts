import { defineConfig } from 'vitest/config';

// Browser tests share the broker port 8080 (the app always uses it), so files run one at a time, and the
// port is taken once for the run before the suites (support/brokerLock.ts).
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./support/brokerLock.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    passWithNoTests: true,
  },
});
