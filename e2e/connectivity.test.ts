import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byId, createChat, registerUser, seedContacts, signInThroughApp } from './support/appSession';
import { launchBrowser, phoneContext } from './support/browser';
import { bubbleWith, openConversation, sendText } from './support/conversationPage';
import { startReferenceServer, type ReferenceServer } from './support/server';

let server: ReferenceServer;
let browser: Browser;

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'connectivity' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A browser on a machine with only a loopback or LAN interface says it is offline (`navigator.onLine`
 * false, no "online" event), although the server on that network answers.
 */
const offlineDevice = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`;

describe('a device whose browser says it is offline while the server answers', () => {
  let context: BrowserContext;
  let page: Page;
  let chat: string;

  beforeAll(async () => {
    const mia = await registerUser(server.url, '2025550171', 'Mia Wong', 'en');
    const ben = await registerUser(server.url, '2025550172', 'Ben Okafor', 'es');
    chat = await createChat(server.url, mia, [ben]);
    context = await phoneContext(browser);
    await context.addInitScript(offlineDevice);
    await seedContacts(context, [{ displayName: 'Ben Okafor', phones: [ben.phone] }]);
    page = await context.newPage();
    await page.goto(server.url);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await signInThroughApp(page, server.url, mia);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('does not wait for a network: the conversation connects and a text goes out', async () => {
    await openConversation(page, chat);
    await byId(page, 'network-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await sendText(page, 'Hola Ben');
    await bubbleWith(page, 'Hola Ben');
    // The translation comes back over the broker: the session is up, not merely the banner gone.
    await byId(page, 'message-0-text-dropdown').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'network-banner').count()).toBe(0);
  });
});
