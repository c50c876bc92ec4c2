/* Voxaro's service worker: shows the notifications the backend pushes while no Voxaro page is in view, and opens the
   chat a tapped one names. The message types must match NOTIFICATION_OPENED_MESSAGE and SUBSCRIPTION_CHANGED_MESSAGE
   in src/platform/web/webPush.ts. */
const NOTIFICATION_OPENED_MESSAGE = 'voxaro-notification-opened';
const SUBSCRIPTION_CHANGED_MESSAGE = 'voxaro-subscription-changed';

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** A visible page has the live broker session and shows the message itself. */
async function showMessage(payload) {
  const open = await windows();
  if (open.some((client) => client.visibilityState === 'visible')) return;
  const data = payload && typeof payload.data === 'object' && payload.data !== null ? payload.data : {};
  await self.registration.showNotification(payload.title || 'Voxaro', {
    body: payload.body || '',
    data,
    // One notification per chat: a newer message replaces the older one and alerts again.
    tag: typeof data.topic === 'string' ? `chat-${data.topic}` : undefined,
    renotify: typeof data.topic === 'string',
    icon: '/brand/icon-192.png',
    badge: '/brand/badge-72.png',
  });
}

/** Brings a Voxaro page forward and has it open the chat, or opens one on that chat. */
async function openChat(data) {
  const topic = data && typeof data.topic === 'string' ? data.topic : null;
  const [client] = await windows();
  if (client) {
    client.postMessage({ type: NOTIFICATION_OPENED_MESSAGE, data: data || {} });
    try {
      await client.focus();
    } catch {
      // Browsers allow focusing only from a user's tap; the page opens the chat either way.
    }
    return;
  }
  await self.clients.openWindow(topic === null ? '/' : `/?topic=${encodeURIComponent(topic)}`);
}

/**
 * The push service replaced the subscription (it expired, or the browser renewed it): subscribe again with the same
 * key and hand the new one to the open pages, which register it with the backend. With no page open, the app
 * registers it at its next start, when it finds the backend's copy differs.
 */
async function renewSubscription(event) {
  const key = event.oldSubscription && event.oldSubscription.options.applicationServerKey;
  const subscription =
    event.newSubscription ||
    (key ? await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }) : null);
  if (!subscription) return;
  for (const client of await windows()) {
    client.postMessage({ type: SUBSCRIPTION_CHANGED_MESSAGE, data: subscription.toJSON() });
  }
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { body: event.data ? event.data.text() : '' };
  }
  event.waitUntil(showMessage(payload));
});

self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(renewSubscription(event)));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openChat(event.notification.data));
});
