import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import webPush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byId, createChat, registerUser, seedContacts, signInThroughApp, type ApiUser } from './support/appSession';
import { launchBrowser, phoneContext } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import { webBuildEnv } from './support/shellUsers';

// Headless chromium cannot reach a real push service (nor subscribe in a fresh profile), so pushes are handed to
// the worker through DevTools, and a tap is the worker's own notificationclick handler run on its notification.
let server: ReferenceServer;
let browser: Browser;
const keys = webPush.generateVAPIDKeys();

beforeAll(async () => {
  server = await startReferenceServer({
    logName: 'webPush',
    env: { ...webBuildEnv(), VOXARO_VAPID_PUBLIC_KEY: keys.publicKey, VOXARO_VAPID_PRIVATE_KEY: keys.privateKey },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface ShownNotification {
  title: string;
  body: string;
  data: { topic?: string };
}

/** The notifications the worker shows, read in the worker itself (a page of the origin would count as in view). */
function shownNotifications(context: BrowserContext): Promise<ShownNotification[]> {
  const [worker] = context.serviceWorkers();
  return worker!.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as { topic?: string },
    }));
  });
}

/** Hands a push message to the origin's service worker, as the browser's push service would. */
async function deliverPush(cdp: CDPSession, registrationId: string, payload: object): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId,
    data: JSON.stringify(payload),
  });
}

async function tapNotification(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventClass = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification: notification! }));
  });
}

describe('web push', () => {
  let mia: ApiUser;
  let anaChat: string;
  let benChat: string;
  const contacts = [
    { displayName: 'Ana Lima', phones: ['+12015550162'] },
    { displayName: 'Ben Okafor', phones: ['+12015550163'] },
  ];

  beforeAll(async () => {
    mia = await registerUser(server.url, '2015550161', 'Mia Wong', 'en');
    const ana = await registerUser(server.url, '2015550162', 'Ana Lima', 'es');
    const ben = await registerUser(server.url, '2015550163', 'Ben Okafor', 'en');
    anaChat = await createChat(server.url, ana, [mia]);
    benChat = await createChat(server.url, ben, [mia]);
  });

  /** Mia signed in on a page of her own, with notifications allowed. */
  async function signedInWithNotifications(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await seedContacts(context, contacts);
    const page = await context.newPage();
    await page.goto(server.url);
    await signInThroughApp(page, server.url, mia);
    return { context, page };
  }

  it('serves the key browsers subscribe with', async () => {
    const response = await fetch(`${server.url}/web_push_key`);
    expect(await response.json()).toEqual({ public_key: keys.publicKey });
  });

  it('shows a message that arrives while no page is in view, and a tap opens that chat', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await seedContacts(context, contacts);
    const page = await context.newPage();
    const errors: string[] = [];
    // The contacts' seed script also runs on about:blank, where it may not touch storage.
    page.on('pageerror', (error) => page.url().startsWith(server.url) && errors.push(error.message));
    await page.goto(server.url);
    await signInThroughApp(page, server.url, mia);

    // Allowed notifications lead the app to register its worker.
    await page.waitForFunction(
      async () =>
        (await navigator.serviceWorker.getRegistration())?.active?.scriptURL.endsWith('/push-worker.js') === true,
      undefined,
      {
        timeout: 15_000,
      },
    );
    const cdp = await context.newCDPSession(page);
    const registrations: string[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
      registrations.push(...event.registrations.map((r) => r.registrationId)),
    );
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const registrationId = registrations[0]!;

    // In view, the live session shows the message: the worker adds nothing.
    await deliverPush(cdp, registrationId, {
      title: 'Ben Okafor',
      body: 'Seen live',
      data: { topic: benChat, message: 'Seen live' },
    });
    await page.waitForTimeout(500);
    expect(await shownNotifications(context)).toEqual([]);

    // No Voxaro page in view: the notification names the sender, the text and the chat.
    await page.goto('about:blank');
    await deliverPush(cdp, registrationId, {
      title: 'Ana Lima',
      body: 'Hola Mia',
      data: { topic: anaChat, message: 'Hola Mia' },
    });
    await expect
      .poll(() => shownNotifications(context), { timeout: 10_000 })
      .toEqual([{ title: 'Ana Lima', body: 'Hola Mia', data: { topic: anaChat, message: 'Hola Mia' } }]);

    // The app is back (on the chat list); the tap opens Ana's chat in it.
    await page.goto(server.url);
    await byId(page, 'chat-screen').waitFor();
    await tapNotification(context);
    await byId(page, 'conversation-screen').waitFor();
    await expect.poll(() => byId(page, 'conversation-title').innerText()).toBe('Ana Lima');
    await expect.poll(() => shownNotifications(context)).toEqual([]);
    await saveScreenshot(page, 'webPush', 'tapped-notification-chat');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the chat a tap names when it had to open a new window for it', async () => {
    const { context, page } = await signedInWithNotifications();
    // What the worker opens when no Voxaro window is left.
    await page.goto(`${server.url}/?topic=${encodeURIComponent(benChat)}`);
    await byId(page, 'conversation-screen').waitFor();
    await expect.poll(() => byId(page, 'conversation-title').innerText()).toBe('Ben Okafor');
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });

  it('registers with the backend the subscription its worker renewed', async () => {
    const { context, page } = await signedInWithNotifications();
    await expect.poll(() => context.serviceWorkers().length, { timeout: 15_000 }).toBeGreaterThan(0);
    const renewed = { endpoint: 'https://push.example/renewed', keys: { p256dh: 'key', auth: 'secret' } };
    const registered = page.waitForRequest(
      (request) => request.url().endsWith('/update_fcm_token') && (request.postData() ?? '').includes(renewed.endpoint),
      { timeout: 20_000 },
    );
    // The push service's replacement, as the browser announces it to the worker; announced again until the shell,
    // which starts listening once its chats are painted, has heard it.
    let heard = false;
    void registered.then(() => (heard = true));
    for (let attempt = 0; attempt < 20 && !heard; attempt += 1) {
      await context.serviceWorkers()[0]!.evaluate((subscription) => {
        const scope = self as unknown as { dispatchEvent(event: Event): boolean };
        const EventClass = (globalThis as unknown as { ExtendableEvent: new (type: string) => Event }).ExtendableEvent;
        const event = new EventClass('pushsubscriptionchange');
        Object.defineProperty(event, 'oldSubscription', { value: null });
        Object.defineProperty(event, 'newSubscription', { value: { toJSON: () => subscription } });
        scope.dispatchEvent(event);
      }, renewed);
      await page.waitForTimeout(500);
    }
    const body = JSON.parse((await registered).postData()!) as { fcm_token: string };
    expect(JSON.parse(body.fcm_token)).toEqual(renewed);
    await context.close();
  });
});
