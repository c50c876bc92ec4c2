/*
 * Runs the crash reporter against a fake Sentry and checks what it sends and how it configures the
 * SDK. The fake keeps the options given to init, so tests can call the scrubbing hooks themselves,
 * as Sentry would before sending.
 */
import { SentryCrashReporter } from './sentryCrashReporter';

function fakeSentry() {
  const captured: { error: unknown; context: unknown }[] = [];
  let options: Record<string, unknown> = {};
  const sentry = {
    init: jest.fn((given: Record<string, unknown>) => void (options = given)),
    captureException: jest.fn((error: unknown, context: unknown) => (captured.push({ error, context }), 'id')),
    reactNativeErrorHandlersIntegration: jest.fn((given: object) => ({ name: 'ReactNativeErrorHandlers', given })),
  };
  return { sentry, captured, options: () => options };
}

describe('SentryCrashReporter', () => {
  it('sends each error with its level and reason, and leaves uncaught errors to the app’s own hooks', () => {
    const { sentry, captured, options } = fakeSentry();
    const lines: string[] = [];
    const reporter = new SentryCrashReporter('https://key@sentry.example/1', sentry as never, (line) =>
      lines.push(line),
    );
    const error = new Error('boom');
    reporter.recordError(error, { fatal: true, reason: 'uncaught' });
    // Without options the level falls back to 'error' and no reason tag is set. A thrown value
    // that is not an Error is passed on unchanged.
    reporter.recordError('plain');
    expect(captured).toEqual([
      { error, context: { level: 'fatal', tags: { reason: 'uncaught' } } },
      { error: 'plain', context: { level: 'error', tags: undefined } },
    ]);
    // Only the start of the line is matched, so text after the message may vary.
    expect(lines[0]).toMatch(/^Fatal error \(uncaught\): Error: boom/);
    expect(options()).toMatchObject({ dsn: 'https://key@sentry.example/1', sendDefaultPii: false });
    // Both handlers must be off, since the app's global hooks already report these errors and
    // Sentry would report them again.
    expect(sentry.reactNativeErrorHandlersIntegration).toHaveBeenCalledWith({
      onerror: false,
      onunhandledrejection: false,
    });
  });

  it('scrubs reports and breadcrumbs before they leave the device', () => {
    const { sentry, options } = fakeSentry();
    new SentryCrashReporter('https://key@sentry.example/1', sentry as never, () => undefined);
    const { beforeSend, beforeBreadcrumb } = options() as {
      beforeSend: (e: object) => object;
      beforeBreadcrumb: (b: object) => object;
    };
    // The number inside the message is replaced and the user is gone from the event; the words
    // around the number stay.
    expect(beforeSend({ message: 'no chat for +4915123456789', user: { id: 'c1' } })).toEqual({
      message: 'no chat for [phone]',
    });
    // The query string is cut while host and path remain, which keeps the breadcrumb useful.
    expect(beforeBreadcrumb({ message: 'GET https://x.example/a?phone=1' })).toEqual({
      message: 'GET https://x.example/a?[query]',
    });
  });
});
