/*
 * Checks the native hooks against fake `ErrorUtils` and `HermesInternal` globals. The fakes
 * capture the handler and the tracker that installation hands over, and the test then calls these
 * directly, as the engine would.
 */
import { RecordingCrashReporter } from './crashReporter';
import { installGlobalErrorHooks } from './globalErrorHooks';

type Tracker = { onUnhandled: (id: number, error: unknown) => void };

describe('global error hooks on iOS and Android', () => {
  const scope = globalThis as { HermesInternal?: unknown; ErrorUtils?: unknown };
  const saved = { hermes: scope.HermesInternal, errorUtils: scope.ErrorUtils };
  // The fakes sit on the real global object, so the saved values go back even when a test fails.
  afterEach(() => {
    scope.HermesInternal = saved.hermes;
    scope.ErrorUtils = saved.errorUtils;
  });

  it('records uncaught errors and unhandled promise rejections as fatal, and keeps the app running', () => {
    let handler: (error: unknown) => void = () => undefined;
    const original = jest.fn();
    scope.ErrorUtils = {
      getGlobalHandler: () => original,
      setGlobalHandler: (h: typeof handler) => void (handler = h),
    };
    let tracker: Tracker | undefined;
    scope.HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (t: Tracker) => void (tracker = t),
    };
    const reporter = new RecordingCrashReporter();

    const remove = installGlobalErrorHooks(reporter);
    handler(new Error('render failed'));
    tracker!.onUnhandled(1, new Error('fetch failed'));
    expect(reporter.records.map((r) => [String(r.error), r.fatal, r.reason])).toEqual([
      ['Error: render failed', true, 'uncaught'],
      ['Error: fetch failed', true, 'unhandled rejection'],
    ]);
    // Calling the earlier handler could end the app, so it must stay untouched while the hooks are
    // in place.
    expect(original).not.toHaveBeenCalled();

    remove();
    // The tracker stays registered after removal, so it must ignore this rejection itself and the
    // count stays at 2.
    tracker!.onUnhandled(2, new Error('after removal'));
    expect(reporter.records).toHaveLength(2);
    expect(handler).toBe(original);
  });
});
