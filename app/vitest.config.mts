import { defineConfig } from 'vitest/config';

// Plain TypeScript runs here, in Node; components and the iOS/Android/web platform files run under jest-expo.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'nativeConfig/**/*.test.ts'],
    exclude: ['src/platform/expo/**', 'src/platform/web/**', 'node_modules/**'],
    environment: 'node',
    passWithNoTests: true,
  },
});
