import type { BackgroundMessageHandler } from './push';

/** In the browser the service worker (public/push-worker.js) is the background context. */
export function defineBackgroundPushTask(_handler: BackgroundMessageHandler): void {}
