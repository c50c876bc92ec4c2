/*
 * Drives the chat list in a real browser against a reference server, while other users act through
 * the API and their own broker sessions. The first block signs Mia in once and keeps her page for
 * its tests, which build on each other in order: the first creates Ben's chat, and later ones
 * count on its row and on the resulting order. The screenshot block signs in a new user for each
 * test and closes that context itself. Broker sessions opened along the way are collected and
 * closed at the end.
 */
import type { MqttClient } from 'mqtt';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import {
  brokerSession as openSession,
  byId,
  createChat as create,
  register as registerUser,
  rowOrder,
  say,
  signIn as signInUser,
  webBuildEnv,
  type ApiUser,
  type BrowserRun as Run,
  type SeedContact,
} from './support/shellUsers';

let server: ReferenceServer;
let browser: Browser;
/**
 * Broker sessions of the users who act from outside the browser; `brokerSession` adds to it and
 * `afterAll` ends them.
 */
const others: MqttClient[] = [];

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'chatList', env: webBuildEnv() });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The forced end closes each client without waiting for messages still in flight. The clients go
  // before the server so that they don't try to reconnect to a stopped broker.
  for (const client of others) client.end(true);
  // Optional calls, because a failed `beforeAll` can leave either variable unset, and the teardown
  // should not hide that first error.
  await browser?.close();
  await server?.stop();
});

const register = (phone: string, name: string, language = 'en') => registerUser(server, phone, name, language);
const createChat = (owner: ApiUser, other: ApiUser) => create(server, owner, [other]);
const signIn = (user: ApiUser, national: string, language: string, locale = 'en-US', contacts?: SeedContact[]) =>
  signInUser(browser, server, user, { national, language, locale, contacts });

async function brokerSession(user: ApiUser): Promise<MqttClient> {
  const client = await openSession(user);
  others.push(client);
  return client;
}

/** Brings the page to the background or back, as switching apps does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `visible` is
  // handed over as an argument.
  await page.evaluate((shown) => {
    // An own property on `document` shadows the browser's getter. It must stay configurable, or
    // the second call, which brings the page back, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    // Redefining the properties fires nothing by itself, so the event that listeners wait for is
    // dispatched by hand, after both values have changed.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * A fixed pause for changes that have no element to wait for, such as the last movement before a
 * screenshot.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

describe('the chat list in the browser', () => {
  let mia: ApiUser;
  let ana: ApiUser;
  let ben: ApiUser;
  let cem: ApiUser;
  let anaChat: string;
  let benChat: string;
  let run: Run;

  beforeAll(async () => {
    mia = await register('+12015550131', 'Mia Wong');
    ana = await register('+12015550132', 'Ana Lima');
    ben = await register('+12015550133', 'Ben Okafor');
    cem = await register('+12015550134', 'Cem Yilmaz');
    anaChat = await createChat(ana, mia);
    // This chat's id is not needed: it serves as a further row, which makes three together with
    // Ana's and Ben's.
    await createChat(cem, mia);
    // The contacts write the numbers with spaces and brackets, unlike the registered form, so
    // finding 'Ana Lima' as a title also tests the matching of numbers. Ben is left out on
    // purpose.
    run = await signIn(mia, '2015550131', 'en', 'en-US', [
      { displayName: 'Ana Lima', phones: ['+1 201 555 0132'] },
      { displayName: 'Cem', phones: ['+1 (201) 555-0134'] },
    ]);
  });

  afterAll(async () => {
    await run?.context.close();
  });

  it('lists a chat another user starts at once, and shows the stored list at once on reload, then the backend list', async () => {
    const { page } = run;
    await byId(page, `chat-row-${anaChat}`).waitFor();
    await settled(page);

    // Ben is an app user the address book does not have: the server announces his new chat on
    // Mia's own topic, so it is listed (and stored) without a reload.
    benChat = await createChat(ben, mia);
    say(await brokerSession(ben), ben, benChat, "Hi Mia, it's Ben from the climbing gym");
    await byId(page, `chat-row-${benChat}`).waitFor();
    await page.waitForTimeout(500);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the backend's list back until `release` is called. Rows that appear after the reload
    // in the meantime can come from the stored list alone.
    await page.route('**/get_topics', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await byId(page, `chat-row-${anaChat}`).waitFor();
    // Counted at once and not waited for: Ben's row has to be there together with Ana's while the
    // request is still held.
    expect(await byId(page, `chat-row-${benChat}`).count()).toBe(1);

    release();
    await byId(page, `chat-row-${benChat}`).waitFor();
    await page.unroute('**/get_topics');
    // Without a contact entry the title falls back to the number, and the name Ben registered with
    // shows separately behind a tilde.
    expect(await byId(page, `chat-title-${benChat}`).innerText()).toBe('+12015550133');
    await expect.poll(() => byId(page, `chat-usernames-${benChat}`).innerText()).toBe('~ Ben Okafor');
    expect(await byId(page, `chat-title-${anaChat}`).innerText()).toBe('Ana Lima');
  });

  it("moves a chat to the top with the other user's message and the unread mark", async () => {
    const { page } = run;
    const anaSession = await brokerSession(ana);
    await byId(page, `chat-row-${benChat}`).waitFor();
    const before = await rowOrder(page);
    // Guards the test itself: if Ana's chat were already on top, the move checked below would
    // prove nothing.
    expect(before[0]).not.toBe(anaChat);

    say(anaSession, ana, anaChat, 'Are we still on for Friday?');
    await expect.poll(() => rowOrder(page).then((order) => order[0]), { timeout: 10_000 }).toBe(anaChat);
    await expect.poll(() => byId(page, `chat-last-message-${anaChat}`).innerText()).toBe('Are we still on for Friday?');
    await byId(page, `chat-unread-${anaChat}`).waitFor();
    await settled(page);
    await saveScreenshot(page, 'chatList', 'with-chats');
  });

  it('filters by title in any case', async () => {
    const { page } = run;
    await byId(page, 'chat-search-toggle').click();
    await byId(page, 'chat-search-field').fill('aNA');
    await expect.poll(() => rowOrder(page)).toEqual([anaChat]);
    await settled(page);
    await saveScreenshot(page, 'chatList', 'search');
    await byId(page, 'chat-search-toggle').click();
    // Closing the search drops the filter, so the three chats of Mia are listed again.
    await expect.poll(() => rowOrder(page).then((order) => order.length)).toBe(3);
  });

  it('hides the new-chat button on the settings tab', async () => {
    const { page } = run;
    await byId(page, 'new-chat-button').waitFor();
    await byId(page, 'tab-settings').click();
    await byId(page, 'settings-screen').waitFor();
    // The settings screen has been waited for, so a count of zero means the button is gone and not
    // that the page is still changing.
    expect(await byId(page, 'new-chat-button').count()).toBe(0);
    await settled(page);
    await saveScreenshot(page, 'chatList', 'settings');
    await byId(page, 'tab-chats').click();
    await byId(page, 'new-chat-button').waitFor();
  });

  it('reconnects and reloads after a time offline in the background', async () => {
    const { page, context } = run;
    const anaSession = await brokerSession(ana);
    const benSession = await brokerSession(ben);

    // The page goes to the background first and loses the network second, so the connection drops
    // while the app counts as hidden.
    await setVisible(page, false);
    await context.setOffline(true);
    say(benSession, ben, benChat, 'Sent while you were away');
    await page.waitForTimeout(300);
    // Makes sure the message did not slip through before the network was cut; otherwise its later
    // arrival would say nothing about the reload.
    expect(await byId(page, `chat-last-message-${benChat}`).innerText()).not.toBe('Sent while you were away');

    // The network returns before the page is shown, so whatever the app starts on becoming visible
    // finds a working connection.
    await context.setOffline(false);
    await setVisible(page, true);
    // The reloaded list carries what was missed, and the new session delivers what comes next.
    await expect
      .poll(() => byId(page, `chat-last-message-${benChat}`).innerText(), { timeout: 15_000 })
      .toBe('Sent while you were away');
    // The reloaded list can show the missed text before the new broker session is subscribed, so
    // the next message waits a moment.
    await page.waitForTimeout(1_000);
    say(anaSession, ana, anaChat, 'Back online?');
    await expect
      .poll(() => byId(page, `chat-last-message-${anaChat}`).innerText(), { timeout: 15_000 })
      .toBe('Back online?');
    expect(run.errors).toEqual([]);
  });
});

describe('chat list screenshots', () => {
  it('shows the hints on an empty list', async () => {
    // A number used by no other test, so that the list is empty for certain.
    const newcomer = await register('+12015550141', 'Noa Levi');
    const fresh = await signIn(newcomer, '2015550141', 'en');
    await byId(fresh.page, 'chat-list-empty').waitFor();
    await byId(fresh.page, 'bot-hint').waitFor();
    await settled(fresh.page);
    await saveScreenshot(fresh.page, 'chatList', 'empty-with-hints');
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
  });

  it('lays the list out right to left in Arabic', async () => {
    const layla = await register('+12015550151', 'ليلى حداد', 'ar');
    const omar = await register('+12015550152', 'عمر خليل', 'ar');
    const chat = await createChat(omar, layla);
    // Both the user's language and the browser locale are Arabic, and the contact name is too, so
    // the screenshot has no left-to-right title.
    const arabic = await signIn(layla, '2015550151', 'ar', 'ar', [
      { displayName: 'عمر خليل', phones: ['+12015550152'] },
    ]);
    const omarSession = await brokerSession(omar);
    await byId(arabic.page, `chat-row-${chat}`).waitFor();
    // The row comes from the chat list; the broker subscription follows it.
    await settled(arabic.page);
    say(omarSession, omar, chat, 'مرحبا! كيف حالك؟', 'ar');
    await byId(arabic.page, `chat-unread-${chat}`).waitFor();
    await settled(arabic.page);
    await saveScreenshot(arabic.page, 'chatList', 'arabic');
    expect(arabic.errors).toEqual([]);
    await arabic.context.close();
  });
});
