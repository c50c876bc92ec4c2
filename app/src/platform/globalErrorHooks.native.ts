import type { CrashReporter } from './crashReporter';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesShape {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(tracker: RejectionTracker): void;
}

export function installGlobalErrorHooks(reporter: CrashReporter): () => void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  const errorUtils = scope.ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  // The default handler shows the red box and, in release builds, ends the app: it is not called.
  errorUtils?.setGlobalHandler((error) => reporter.recordError(error, { fatal: true, reason: 'uncaught' }));

  // Hermes's promises report rejections nobody handled only to a tracker: without one they vanish.
  let tracking = true;
  const hermes = scope.HermesInternal;
  if (hermes?.enablePromiseRejectionTracker && hermes.hasPromise?.()) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, error) => {
        if (tracking) reporter.recordError(error, { fatal: true, reason: 'unhandled rejection' });
      },
      onHandled: () => undefined,
    });
  }
  return () => {
    tracking = false;
    if (errorUtils && previous) errorUtils.setGlobalHandler(previous);
  };
}
