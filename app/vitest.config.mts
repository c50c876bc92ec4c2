import { defineConfig } from 'vitest/config';

// Plain TypeScript runs here, in Node; components and the iOS/Android/web platform files run under jest-expo.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'nativeConfig/**/*.test.ts', 'lint/**/*.test.ts'],
    // Platform files' tests (x.ios.test.ts, x.native.test.ts …) run under their platform's jest project.
    exclude: [
      'src/platform/expo/**',
      'src/platform/web/**',
      'src/**/*.{ios,android,native,web}.test.ts',
      'node_modules/**',
    ],
    environment: 'node',
    passWithNoTests: true,
  },
});
