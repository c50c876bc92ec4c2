import type { CrashReporter } from './crashReporter';

/** Routes uncaught errors to the reporter and keeps the app running; answers a function that removes the hooks. */
export function installGlobalErrorHooks(reporter: CrashReporter): () => void;
