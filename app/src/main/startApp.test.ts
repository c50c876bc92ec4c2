/*
 * Runs `startApp` against fake services that write their name to a shared list, so the order of
 * steps can be compared as plain data. A chosen step can be made to fail, which shows where
 * start-up stops.
 */
import { appBuildNumber } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../platform/crashReporter';
import { startApp, type StartupServices } from './startApp';

/**
 * Each call makes a new list and reporter, so no test sees the steps of another.
 */
function recordingServices(fail?: 'hosted' | 'boxes') {
  const steps: string[] = [];
  const crashReporter = new RecordingCrashReporter();
  const services: StartupServices<{ made: true }, string> = {
    crashReporter,
    initializeHostedService: async () => {
      // Yielding before recording exposes a missing `await`: the following steps would then be
      // listed ahead of this one.
      await Promise.resolve();
      // The throw comes before the push, so a failed step is absent from the list.
      if (fail === 'hosted') throw new Error('hosted service down');
      steps.push('hosted service');
    },
    installGlobalErrorHooks: (reporter) => {
      // Compares by identity, so handing over any other reporter changes the recorded text and
      // fails the order check.
      steps.push(reporter === crashReporter ? 'error hooks' : 'error hooks (wrong reporter)');
      return () => undefined;
    },
    initializeBoxStore: async () => {
      await Promise.resolve();
      if (fail === 'boxes') throw new Error('disk full');
      steps.push('box store');
    },
    startLocalization: async () => {
      await Promise.resolve();
      steps.push('localisation');
    },
    readBuildNumber: () => {
      steps.push('build number');
      return '42';
    },
    getSupportedLocales: () => {
      steps.push('supported locales');
      return ['en', 'nl-NL'];
    },
    createModels: () => {
      steps.push('models');
      return { made: true };
    },
  };
  return { services, steps };
}

describe('startApp', () => {
  it('runs every step in order, awaiting each, and keeps the build number', async () => {
    const { services, steps } = recordingServices();
    const started = await startApp(services);
    expect(steps).toEqual([
      'hosted service',
      'error hooks',
      'box store',
      'localisation',
      'build number',
      'supported locales',
      'models',
    ]);
    expect(started).toEqual({ models: { made: true }, supportedLocales: ['en', 'nl-NL'], appBuildNumber: '42' });
    // The number must also reach the shared package, not just the returned object.
    expect(appBuildNumber()).toBe('42');
  });

  // The second column lists the steps completed before the failure: a failing box store leaves
  // two, and nothing after it may run.
  it.each([
    ['hosted', []],
    ['boxes', ['hosted service', 'error hooks']],
  ] as const)('stops when the %s step fails', async (fail, done) => {
    const { services, steps } = recordingServices(fail);
    await expect(startApp(services)).rejects.toThrow();
    expect(steps).toEqual(done);
  });
});
