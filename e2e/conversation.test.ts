/*
 * Plays a chat between two signed-in browsers, one German and one Japanese, against a reference
 * server. Text typed in one page travels through the server and is awaited in the other, where it
 * appears translated. The tests share both pages and run in order, so each finds the bubbles and
 * the composer as the previous one left them. Page errors are gathered per browser from the start
 * and checked to be empty at the end of the tests that exchange messages.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';
import { bubbleWith, sendText } from './support/conversationPage';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import {
  byId,
  createChat,
  registerUser,
  seedContacts,
  signInThroughApp,
  type ApiUser,
  type SeedContact,
} from './support/appSession';

/**
 * Shared by the whole run; `openChat` reads both, so it can be called once `beforeAll` has set
 * them.
 */
let server: ReferenceServer;
let browser: Browser;

const SHOTS = 'conversation';

/**
 * A signed-in browser with the chat open. `errors` is filled by a page listener and keeps growing
 * across tests, so a late check also reports errors from earlier steps.
 */
interface Run {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** Signs a known number in through the app's screens and opens the chat. */
async function openChat(user: ApiUser, topicId: string, contacts: SeedContact[], locale?: string): Promise<Run> {
  const context = await phoneContext(browser, locale);
  // Contacts are seeded before the page exists, so the app finds them on its first load.
  await seedContacts(context, contacts);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, or errors thrown while the app loads would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await signInThroughApp(page, server.url, user);
  await byId(page, `chat-row-${topicId}`).click();
  await byId(page, 'conversation-screen').waitFor();
  // The screen can be there before the composer is, so the helper returns once recording is
  // offered and callers can type or record straight away.
  await byId(page, 'composer-record').waitFor();
  return { page, context, errors };
}

/** The visible texts of the bubbles, newest first. */
function bubbleTexts(page: Page): Promise<string[]> {
  // Matches finished bodies as well as those still being translated, so a pending bubble is not
  // skipped. Text behind a dropdown has another test id ending and stays out.
  return page.$$eval('[data-testid$="-text-body"], [data-testid$="-text-translating"]', (nodes) =>
    nodes.map((node) => (node as HTMLElement).innerText),
  );
}

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'conversation' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('a conversation between a German and a Japanese speaker', () => {
  let lena: ApiUser;
  let kenji: ApiUser;
  let chat: string;
  let de: Run;
  let ja: Run;

  // The order matters: both users must be registered before the chat can name them, and the chat
  // must exist before `openChat` clicks its row.
  beforeAll(async () => {
    lena = await registerUser(server.url, '2025550181', 'Lena Vogel', 'de');
    kenji = await registerUser(server.url, '2025550182', 'Kenji Sato', 'ja');
    chat = await createChat(server.url, lena, [kenji]);
    de = await openChat(lena, chat, [{ displayName: 'Kenji Sato', phones: ['+1 202 555 0182'] }], 'de-DE');
    ja = await openChat(kenji, chat, [{ displayName: 'Lena Vogel', phones: ['+1 202 555 0181'] }], 'ja-JP');
    // Both broker sessions are up before anyone speaks.
    for (const run of [de, ja]) await byId(run.page, 'network-banner').waitFor({ state: 'detached', timeout: 20_000 });
  });

  afterAll(async () => {
    await de?.context.close();
    await ja?.context.close();
  });

  it('shows the other member in the header with their language', async () => {
    expect(await byId(de.page, 'conversation-title').innerText()).toBe('Kenji Sato');
    // The language name is written in the reader's own language: the German page calls Japanese
    // 'Japanisch', the Japanese page calls German 'ドイツ語'.
    expect(await byId(de.page, 'conversation-language').innerText()).toBe('Japanisch');
    expect(await byId(ja.page, 'conversation-title').innerText()).toBe('Lena Vogel');
    expect(await byId(ja.page, 'conversation-language').innerText()).toBe('ドイツ語');
  });

  it('carries a text both ways, each side reading it in its own language with the original one tap away', async () => {
    await sendText(de.page, 'Hallo Kenji, wie geht es dir?');
    await bubbleWith(de.page, 'Hallo Kenji, wie geht es dir?');
    // The server's translation here is the original text with the target language in brackets
    // before it, so the expected result can be written down exactly.
    await bubbleWith(ja.page, '[ja] Hallo Kenji, wie geht es dir?');

    // Bubbles count from the newest, so index 0 is the text that has just arrived; the same id
    // means another message after the next send.
    await byId(ja.page, 'message-0-text-dropdown').click();
    expect(await byId(ja.page, 'message-0-text-dropdown-body').innerText()).toBe('Hallo Kenji, wie geht es dir?');

    await sendText(ja.page, '元気です、ありがとう！');
    await bubbleWith(de.page, '[de] 元気です、ありがとう！');
    await bubbleWith(ja.page, '元気です、ありがとう！');
    // The sender's own bubble offers the translation once it is back.
    await byId(ja.page, 'message-0-text-dropdown').waitFor();
    await byId(ja.page, 'message-0-text-dropdown').click();
    expect(await byId(ja.page, 'message-0-text-dropdown-body').innerText()).toBe('[de] 元気です、ありがとう！');

    // Just the two newest are compared: on the German page Kenji's reply shows translated while
    // Lena's own text keeps its original wording.
    expect((await bubbleTexts(de.page)).slice(0, 2)).toEqual([
      '[de] 元気です、ありがとう！',
      'Hallo Kenji, wie geht es dir?',
    ]);
    await byId(de.page, 'date-header-1').waitFor();
    await saveScreenshot(de.page, SHOTS, 'text-de');
    await saveScreenshot(ja.page, SHOTS, 'text-ja');
    expect([...de.errors, ...ja.errors]).toEqual([]);
  });

  it('sends a voice memo from the microphone that plays for the sender and reaches the listener dubbed', async () => {
    const { page } = de;
    await byId(page, 'composer-back').click();
    await byId(page, 'composer-record').click();
    await byId(page, 'composer-elapsed').waitFor();
    // Records about 2.6 seconds, which is why the length below may read 00:02 or 00:03, depending
    // on rounding and on how soon the recorder started.
    await page.waitForTimeout(2_600);
    await saveScreenshot(page, SHOTS, 'recording-de');
    await byId(page, 'composer-record').click();
    await byId(page, 'message-0-audio').waitFor();

    // The sender plays the memo from its own copy once the broker has echoed it.
    await byId(page, 'message-0-audio-control-play').waitFor({ timeout: 20_000 });
    const time = byId(page, 'message-0-audio-seekbar-time');
    expect(await time.innerText()).toMatch(/^00:0[23]$/);
    await byId(page, 'message-0-audio-control-play').click();
    // A memo this short can end before the check runs. The control then shows replay instead of
    // pause, and either one proves that playback began.
    await page
      .locator('[data-testid="message-0-audio-control-pause"], [data-testid="message-0-audio-control-replay"]')
      .first()
      .waitFor();
    // While it plays the bar counts up over the length, and never stands at "00:00".
    await expect.poll(() => time.innerText(), { timeout: 5_000 }).toMatch(/^00:0[1-3] \/ 00:0[23]$/);

    // The listener gets the original first, then the dubbed version in the bubble's main place.
    await byId(ja.page, 'message-0-audio').waitFor({ timeout: 20_000 });
    // The play control has a longer limit than the bubble, as it may need to wait for the audio
    // itself.
    await byId(ja.page, 'message-0-audio-control-play').waitFor({ timeout: 30_000 });
    await byId(ja.page, 'message-0-audio-control-play').click();
    await ja.page
      .locator('[data-testid="message-0-audio-control-pause"], [data-testid="message-0-audio-control-replay"]')
      .first()
      .waitFor();
    await byId(ja.page, 'message-0-audio-dropdown').click();
    await byId(ja.page, 'message-0-audio-dropdown-control-play').waitFor({ timeout: 20_000 });
    // The sender's bubble gains a dropdown as well, once the dubbed version has come back.
    await byId(page, 'message-0-audio-dropdown').waitFor({ timeout: 20_000 });
    await saveScreenshot(page, SHOTS, 'voice-de');
    await saveScreenshot(ja.page, SHOTS, 'voice-ja');
    expect([...de.errors, ...ja.errors]).toEqual([]);
  });

  it('shows the banner while the server is down and reconnects when it is back', async () => {
    // Not awaited yet: the banner has to be observed while the restart is still under way.
    const restarted = server.restart();
    try {
      await byId(de.page, 'network-banner').waitFor();
      expect(await byId(de.page, 'network-banner').innerText()).toBe('Verbindung zum Server wird hergestellt');
      await saveScreenshot(de.page, SHOTS, 'banner-de');
    } finally {
      // Awaited in `finally`, so that even a failed banner check leaves a running server for the
      // next test and no restart unfinished in the background.
      await restarted;
    }
    await byId(de.page, 'network-banner').waitFor({ state: 'detached', timeout: 30_000 });
    // The next test needs both sides connected, so the Japanese page is waited for too, although
    // its banner was not checked.
    await byId(ja.page, 'network-banner').waitFor({ state: 'detached', timeout: 30_000 });
  });

  it('keeps a text typed without network and sends it when the network is back', async () => {
    // Takes just the German browser offline. The server and the Japanese page carry on, and the
    // banner words this case differently from a server that is down.
    await de.context.setOffline(true);
    await byId(de.page, 'network-banner').waitFor();
    expect(await byId(de.page, 'network-banner').innerText()).toBe('Warte auf Netzwerk');
    await sendText(de.page, 'Bist du noch da?');
    // The bubble shows up for the sender at once, before anything could have been sent.
    await bubbleWith(de.page, 'Bist du noch da?');
    await de.page.waitForTimeout(1_000);
    // Without this check, a text that got out before the network was cut would pass as one that
    // had been kept and sent later.
    expect(await bubbleTexts(ja.page)).not.toContain('[ja] Bist du noch da?');
    await de.context.setOffline(false);
    // The translated text on the other page proves that the kept message went out by itself;
    // nothing is typed or tapped after the network returns.
    await bubbleWith(ja.page, '[ja] Bist du noch da?');
    await byId(de.page, 'network-banner').waitFor({ state: 'detached', timeout: 30_000 });
    expect([...de.errors, ...ja.errors]).toEqual([]);
  });
});
