/*
 * Reports a page's uncaught errors and unhandled rejections as fatal through two window listeners,
 * which the returned function removes.
 */
import type { CrashReporter } from './crashReporter';

export function installGlobalErrorHooks(reporter: CrashReporter): () => void {
  // Without a window, as in Node, there is nothing to hook.
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => {
    // Some error events carry no error object, so their message is recorded instead.
    reporter.recordError(event.error ?? event.message, { fatal: true, reason: 'uncaught' });
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason, { fatal: true, reason: 'unhandled rejection' });
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
