import type { BackgroundMessageHandler } from './push';

/** Defines the handler the OS runs, without any screen, for notifications that arrive in the background. */
export function defineBackgroundPushTask(handler: BackgroundMessageHandler): void;
