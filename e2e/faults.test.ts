/*
 * Breaks one part of the system at a time under a running web app, then checks that messages
 * arrive, stay visible and are not doubled once the fault is over. One server, one fault proxy and
 * one browser serve the whole run: pages load the app through the proxy, while user registration
 * and the reads of stored messages go straight to the server, so a proxy fault does not touch
 * them. Each suite signs one member in on a page; where the other member has to speak, a plain
 * broker session does it. Tests within a suite share its page and chat, so they depend on their
 * written order, and a proxy mode lasts until it is set again.
 */
import { join } from 'node:path';
import { Message, setAppBuildNumber } from '@voxaro/common';
import Database from 'better-sqlite3';
import type { MqttClient } from 'mqtt';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectAsApp, Inbox } from '../server/src/testing/mqttTestClient';
import {
  byId,
  createChat,
  postJson,
  registerUser,
  seedContacts,
  signInThroughApp,
  type ApiUser,
} from './support/appSession';
import { launchBrowser, phoneContext } from './support/browser';
import { corruptFileTail, listStoredFiles, openStoragePage } from './support/browserStorage';
import { bubbleWith, leaveConversation, sendText } from './support/conversationPage';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { saveScreenshot } from './support/screenshots';
import { brokerPort, startReferenceServer, webBuildDir, type ReferenceServer } from './support/server';

let server: ReferenceServer;
let proxy: FaultProxy;
let browser: Browser;
/**
 * Filled by `phoneOf` and emptied by nobody else: the suites leave their sessions open, and the
 * final `afterAll` ends them.
 */
const sessions: MqttClient[] = [];

// The server must be up first because the proxy is built on its address. The hook gets five
// minutes, far more than a single test step waits.
beforeAll(async () => {
  server = await startReferenceServer({
    logName: 'faults',
    env: { VOXARO_WEB_DIR: process.env.VOXARO_WEB_DIR ?? webBuildDir },
  });
  // The browser reaches the backend through the proxy (the app's backend is the page's origin); the broker stays direct.
  proxy = await startFaultProxy(server.url);
  browser = await launchBrowser();
  // Takes effect in this test process, where `say` builds its messages; the page runs its own copy
  // of the code in the browser.
  setAppBuildNumber('1');
}, 300_000);

afterAll(async () => {
  // `true` closes at once, without waiting for messages still in flight, so a session whose broker
  // has gone cannot hold up the teardown.
  for (const session of sessions) session.end(true);
  // If `beforeAll` failed halfway, the later variables are still undefined; the `?.` lets the
  // parts that did start be shut down and keeps the first error visible.
  await browser?.close();
  await proxy?.close();
  await server?.stop();
});

/**
 * One signed-in app. The context owns the browser storage and outlives its pages; `page` is
 * replaced at each reopening, while `errors` and `logs` keep growing across pages, so counts taken
 * from them cover the whole suite.
 */
interface Run {
  context: BrowserContext;
  page: Page;
  errors: string[];
  logs: string[];
}

/**
 * Must be called before the page navigates, or errors and console lines from the app's start are
 * missed. It returns the page so that it can wrap `newPage()` directly.
 */
function watch(page: Page, run: Pick<Run, 'errors' | 'logs'>): Page {
  page.on('pageerror', (error) => run.errors.push(error.message));
  page.on('console', (message) => run.logs.push(message.text()));
  return page;
}

/** Signs `user` in through the app, opened at the proxy, with `others` in the seeded address book. */
async function signIn(user: ApiUser, locale: string, others: Array<[ApiUser, string]>): Promise<Run> {
  const context = await phoneContext(browser, locale);
  await seedContacts(
    context,
    others.map(([other, name]) => ({ displayName: name, phones: [other.phone] })),
  );
  // `watch` needs the run's arrays before there is a page to store, so `page` holds a cast
  // undefined until the next line fills it.
  const run: Run = { context, page: undefined as unknown as Page, errors: [], logs: [] };
  run.page = watch(await context.newPage(), run);
  await run.page.goto(proxy.url);
  // The page itself is at the proxy, but the helper is given the server's own address for what it
  // needs from there.
  await signInThroughApp(run.page, server.url, user);
  return run;
}

/** Starts the app again in the same browser storage, as reopening a closed tab does. */
async function reopen(run: Run): Promise<void> {
  // Only the page is closed. Closing the context instead would drop its storage, and the app would
  // start as on a new device.
  await run.page.close();
  run.page = watch(await run.context.newPage(), run);
  await run.page.goto(proxy.url);
  await byId(run.page, 'chat-screen').waitFor();
}

/**
 * Expects the chat list on screen, since it begins by clicking the chat's row. It returns only
 * when the network banner is gone, so calling it while the broker is down fails after 20 s.
 */
async function openConversation(page: Page, topicId: string): Promise<void> {
  await byId(page, `chat-row-${topicId}`).click();
  await byId(page, 'conversation-screen').waitFor();
  await byId(page, 'composer-record').waitFor();
  // Live messages reach the chat only once the session is up and has subscribed it.
  await page.waitForFunction(() => document.querySelector('[data-testid="network-banner"]') === null, null, {
    timeout: 20_000,
  });
  // The missing banner shows a connection but not a finished subscription; this pause leaves time
  // for the latter.
  await page.waitForTimeout(300);
}

/** The texts of the bubbles on screen, newest first. */
function bubbleTexts(page: Page): Promise<string[]> {
  // A snapshot that does not wait, hence the polling in most callers. The selector matches ids
  // ending in `-text-body`, so voice bubbles are left out and are counted by their own selector.
  return page.$$eval('[data-testid$="-text-body"]', (nodes) => nodes.map((node) => (node as HTMLElement).innerText));
}

/**
 * Null means that no banner is there, which callers tell apart from a banner with text: they poll
 * for the exact words or for null.
 */
async function bannerText(page: Page): Promise<string | null> {
  const banner = byId(page, 'network-banner');
  return (await banner.count()) === 0 ? null : banner.innerText();
}

/** Another member's phone: a broker session that speaks the app's protocol. */
async function phoneOf(user: ApiUser, topicId: string): Promise<{ session: MqttClient; inbox: Inbox }> {
  // Connects to the broker directly, so this session keeps working whatever mode the proxy is in.
  const session = await connectAsApp(`ws://127.0.0.1:${brokerPort}`, user.clientId, user.token);
  // Recorded before subscribing, so the session is still ended at the close if the subscription
  // fails.
  sessions.push(session);
  await session.subscribeAsync(topicId, { qos: 1 });
  return { session, inbox: new Inbox(session) };
}

/**
 * Publishes an original in the user's own language and returns without knowing that it arrived:
 * QoS 0 has no acknowledgement, so callers wait for the effect on the page or the server. The send
 * time is UTC cut to whole seconds with a space for the "T", so 09:05:07.123 becomes 09:05:07 and
 * two quick messages can carry the same time.
 */
function say(session: MqttClient, user: ApiUser, topicId: string, body: string): string {
  const message = new Message({
    id: crypto.randomUUID(),
    senderId: user.clientId,
    type: 'text',
    body,
    sendTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    isTranslation: false,
    language: user.language,
  });
  session.publish(topicId, JSON.stringify(message.toJson()), { qos: 0 });
  return message.id;
}

/** What the backend holds for a chat, read as `reader`: each original's body, in order. */
async function storedOriginals(reader: ApiUser, topicId: string): Promise<string[]> {
  // A null last id asks from the start of the chat. The call bypasses the proxy, so it gives true
  // answers even while the app is being served errors.
  const data = (await postJson(
    server.url,
    '/get_new_messages',
    { topic: topicId, last_message_id: null },
    reader.token,
  )) as {
    messages: Array<{ body: string; is_translation: boolean }>;
  };
  // Translated copies come back in the same list. Without this filter one message could count more
  // than once, and the exact comparisons in the tests would fail.
  return data.messages.filter((message) => !message.is_translation).map((message) => message.body);
}

/** The ids of the voice originals the backend holds for a chat, read as `reader`. */
async function storedVoiceOriginals(reader: ApiUser, topicId: string): Promise<string[]> {
  const data = (await postJson(
    server.url,
    '/get_new_messages',
    { topic: topicId, last_message_id: null },
    reader.token,
  )) as {
    messages: Array<{ id: string; type: string; is_translation: boolean }>;
  };
  // Returns ids because the callers care about the count: two ids would mean that one recording
  // was sent twice.
  return data.messages
    .filter((message) => message.type === 'audio' && !message.is_translation)
    .map((message) => message.id);
}

/** Records a voice message of about 1.5 s with the composer. */
async function recordVoiceMessage(page: Page): Promise<void> {
  // The same button starts and ends the recording. The elapsed time appearing shows that recording
  // has begun, so the 1.5 s are counted from there and not from the click.
  await byId(page, 'composer-record').click();
  await byId(page, 'composer-elapsed').waitFor();
  await page.waitForTimeout(1_500);
  await byId(page, 'composer-record').click();
}

/** Missed-message fetches the app reported as failed with this HTTP status. */
const failedLoads = (run: Run, status: string) =>
  run.logs.filter((line) => line.includes(`Failed to load chat. HTTP status code : ${status}`)).length;

/**
 * Returns a count, not a yes or no, and compares whole texts: "[de] Hallo" does not count towards
 * "Hallo". Callers expect 1, so both a lost and a doubled message fail.
 */
const once = (texts: string[], wanted: string) => texts.filter((text) => text === wanted).length;

describe('the broker restarts during a conversation', () => {
  const SHOTS = 'faults/broker-restart';
  let lena: ApiUser;
  let kenji: ApiUser;
  let chat: string;
  let run: Run;

  beforeAll(async () => {
    lena = await registerUser(server.url, '2025550401', 'Lena Vogel', 'de');
    kenji = await registerUser(server.url, '2025550402', 'Kenji Sato', 'ja');
    chat = await createChat(server.url, lena, [kenji]);
    run = await signIn(lena, 'de-DE', [[kenji, 'Kenji Sato']]);
    await openConversation(run.page, chat);
  });

  afterAll(async () => {
    await run?.context.close();
  });

  it('shows the connecting banner while it is down, then sends what was written meanwhile, once', async () => {
    const { page } = run;
    // Used only up to the restart, which takes its broker away; `after` is a fresh session for the
    // second half.
    const before = await phoneOf(kenji, chat);
    say(before.session, kenji, chat, 'Before the restart');
    // Kenji writes as a Japanese speaker and Lena reads German, so her bubble shows the translated
    // copy, marked "[de] ". The server's list holds the same message without the mark.
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toContain('[de] Before the restart');
    await saveScreenshot(page, SHOTS, '01-before');

    // Not awaited here: the promise is kept so that the test can act while the server is away, and
    // is awaited further down.
    const restarted = server.restart();
    // The banner has to be up before the text is written. Otherwise the text could leave over the
    // old connection and the test would prove nothing.
    await expect.poll(() => bannerText(page), { timeout: 20_000 }).toBe('Verbindung zum Server wird hergestellt');
    await sendText(page, 'Geschrieben während des Neustarts');
    // The bubble appears while there is no connection, so it shows what the device holds and not
    // that anything was delivered.
    await expect.poll(() => bubbleTexts(page)).toContain('Geschrieben während des Neustarts');
    await saveScreenshot(page, SHOTS, '02-down');
    await restarted;

    // The app reconnects by itself: bursts of three attempts, with waits from 2 s up to 30 s between them.
    await expect.poll(() => bannerText(page), { timeout: 45_000, interval: 500 }).toBeNull();
    const after = await phoneOf(kenji, chat);
    // Also fixes the order. Kenji's next message goes out only once the server holds Lena's, which
    // the exact list of three below relies on.
    await expect
      .poll(() => storedOriginals(kenji, chat), { timeout: 20_000 })
      .toContain('Geschrieben während des Neustarts');
    say(after.session, kenji, chat, 'After the restart');
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toContain('[de] After the restart');
    await saveScreenshot(page, SHOTS, '03-after');

    // Lena's own text is looked up without a mark, as the author sees the original.
    const shown = await bubbleTexts(page);
    for (const text of ['[de] Before the restart', 'Geschrieben während des Neustarts', '[de] After the restart'])
      expect(once(shown, text), text).toBe(1);
    // An exact list, so it fails on a loss, a repeat or a changed order.
    expect(await storedOriginals(kenji, chat)).toEqual([
      'Before the restart',
      'Geschrieben während des Neustarts',
      'After the restart',
    ]);
    // Kenji's new session sees the text that went out after the restart at most once.
    await page.waitForTimeout(500);
    // Zero is allowed, because the text may go out before Kenji's new session has subscribed; two
    // would mean that it was published again.
    expect(
      after.inbox.messages.filter(
        (m) => m.json.body === 'Geschrieben während des Neustarts' && m.json.is_translation === false,
      ).length,
    ).toBeLessThanOrEqual(1);
    expect(run.errors).toEqual([]);
  });
});

describe('the server restarts during an upload', () => {
  const SHOTS = 'faults/upload-restart';
  let layla: ApiUser;
  let jonas: ApiUser;
  let chat: string;
  let run: Run;

  beforeAll(async () => {
    layla = await registerUser(server.url, '2025550431', 'Layla Haddad', 'ar');
    jonas = await registerUser(server.url, '2025550432', 'Jonas Berg', 'de');
    chat = await createChat(server.url, layla, [jonas]);
    run = await signIn(layla, 'ar', [[jonas, 'Jonas Berg']]);
    await openConversation(run.page, chat);
  });

  afterAll(async () => {
    await run?.context.close();
  });

  // Read as Jonas, the receiving member, so the count is what the other side of the chat can
  // fetch.
  const storedVoiceMessages = () => storedVoiceOriginals(jonas, chat);

  it('uploads the voice message again once the server is back, and it arrives once', async () => {
    const { page } = run;
    // The hold is set before recording so that the upload cannot slip past it. The promise must
    // not be awaited yet: it settles only when the request comes, and that needs the recording
    // below.
    const upload = proxy.holdNext('/upload_audio_message');
    await recordVoiceMessage(page);
    const held = await upload;
    // The bubble is already there while its upload hangs in the proxy.
    await byId(page, 'message-0-audio').waitFor();
    await saveScreenshot(page, SHOTS, '01-uploading');

    // The restart is under way before the held request is cut, so the app loses its upload to a
    // server that is going down, not to one ready for an immediate retry.
    const restarted = server.restart();
    held.cut();
    await restarted;
    await expect.poll(() => storedVoiceMessages(), { timeout: 45_000, interval: 500 }).toHaveLength(1);
    await expect.poll(() => bannerText(page), { timeout: 20_000 }).toBeNull();
    // The poll above stops at the first success and cannot show that a second upload does not
    // follow. This pause gives one time to appear before the counts are taken again.
    await page.waitForTimeout(2_000);
    await saveScreenshot(page, SHOTS, '02-sent');
    expect(await storedVoiceMessages()).toHaveLength(1);
    // Matches ids such as `message-0-audio` whatever the number, so a second voice bubble at
    // another position is counted too.
    expect(await page.locator('[data-testid^="message-"][data-testid$="-audio"]').count()).toBe(1);
    expect(run.errors).toEqual([]);
  });
});

describe('the backend answers 500, then garbage, for a while', () => {
  const SHOTS = 'faults/backend-errors';
  let mia: ApiUser;
  let omar: ApiUser;
  let chat: string;
  let run: Run;
  let omarPhone: { session: MqttClient; inbox: Inbox };

  beforeAll(async () => {
    mia = await registerUser(server.url, '2025550411', 'Mia Wong', 'en');
    omar = await registerUser(server.url, '2025550412', 'Omar Haddad', 'ar');
    chat = await createChat(server.url, omar, [mia]);
    run = await signIn(mia, 'en-US', [[omar, 'Omar Haddad']]);
    // One session for the three tests below; its inbox therefore keeps everything received since
    // here.
    omarPhone = await phoneOf(omar, chat);
    await openConversation(run.page, chat);
    // Sent while the backend still works, so the device already stores one chat with one bubble
    // when the faults begin.
    say(omarPhone.session, omar, chat, 'مرحبا');
    await bubbleWith(run.page, '[en] مرحبا');
    await leaveConversation(run.page);
  });

  afterAll(async () => {
    // The proxy is shared with the suites that follow. If a test stops halfway, its fault mode
    // would otherwise stay on for them.
    proxy.mode = 'pass';
    await run?.context.close();
  });

  it('keeps the stored chats through failed loads and fetches what it missed once the backend is back', async () => {
    proxy.mode = 'error500';
    // Marks where this test's faults begin in the proxy's growing list, so that the check further
    // down looks only at what came after.
    const faultedFrom = proxy.faulted().length;
    say(omarPhone.session, omar, chat, 'كيف حالك؟');
    // The preview changes while the app's backend calls fail, so the new text came over the
    // broker. It is the original, without the "[en] " of the bubbles.
    await expect
      .poll(() => byId(run.page, `chat-last-message-${chat}`).innerText(), { timeout: 20_000 })
      .toContain('كيف حالك؟');
    await openConversation(run.page, chat);
    // The missed-messages call fails: the stored bubbles stay, and no banner blames the network or the broker.
    await expect.poll(() => failedLoads(run, '500'), { timeout: 20_000 }).toBeGreaterThan(0);
    // The new message is in the chat list's preview but not here: the conversation was closed when
    // it came, and the fetch that would bring it has failed.
    expect(await bubbleTexts(run.page)).toEqual(['[en] مرحبا']);
    expect(await bannerText(run.page)).toBeNull();
    await saveScreenshot(run.page, SHOTS, '01-error-500');
    await leaveConversation(run.page);

    proxy.mode = 'garbage';
    // Starts the app while the backend's replies are unreadable, so the chat row awaited next has
    // to come from the device's storage.
    await reopen(run);
    await byId(run.page, `chat-row-${chat}`).waitFor();
    await saveScreenshot(run.page, SHOTS, '02-garbage-chat-list');
    // A second mark, needed because the list already holds `/get_new_messages` from the 500 phase,
    // which would satisfy the check below at once.
    const garbledFrom = proxy.faulted().length;
    await openConversation(run.page, chat);
    await expect
      .poll(() =>
        proxy
          .faulted()
          .slice(garbledFrom)
          .some((entry) => entry.path === '/get_new_messages'),
      )
      .toBe(true);
    // The request has been seen at the proxy, but the app may still be handling the reply. Without
    // the pause the next checks could pass before a bad reply does its damage.
    await run.page.waitForTimeout(500);
    expect(await bubbleTexts(run.page)).toEqual(['[en] مرحبا']);
    expect(await bannerText(run.page)).toBeNull();
    await saveScreenshot(run.page, SHOTS, '03-garbage-conversation');
    // Counts from the first mark, so it spans both fault modes. Order, repeats and further paths
    // do not matter.
    expect(
      proxy
        .faulted()
        .slice(faultedFrom)
        .map((entry) => entry.path),
    ).toEqual(expect.arrayContaining(['/get_new_messages', '/get_topics']));

    proxy.mode = 'pass';
    // Leaving and opening again makes the app ask for missed messages anew, now with a working
    // backend.
    await leaveConversation(run.page);
    await openConversation(run.page, chat);
    await expect.poll(() => bubbleTexts(run.page), { timeout: 20_000 }).toEqual(['[en] كيف حالك؟', '[en] مرحبا']);
    await expect.poll(() => byId(run.page, 'conversation-loading').count(), { timeout: 20_000 }).toBe(0);
    await saveScreenshot(run.page, SHOTS, '04-recovered');
    await leaveConversation(run.page);
  });

  it('sends and receives over the broker while every backend call fails', async () => {
    // Opened before the fault is set, so the conversation loads normally and what follows tests
    // live traffic alone.
    await openConversation(run.page, chat);
    proxy.mode = 'error500';
    await sendText(run.page, 'Sent while the backend fails');
    await omarPhone.inbox.waitFor((m) => m.json.body === 'Sent while the backend fails', 20_000);
    say(omarPhone.session, omar, chat, 'وصلت');
    await expect.poll(() => bubbleTexts(run.page), { timeout: 20_000 }).toContain('[en] وصلت');
    await saveScreenshot(run.page, SHOTS, '05-live-during-errors');

    proxy.mode = 'pass';
    await leaveConversation(run.page);
    await openConversation(run.page, chat);
    // A fetch after reopening can return messages that already came live. The pause lets it
    // finish, so the exact list below would show any of them twice.
    await run.page.waitForTimeout(1_000);
    expect(await bubbleTexts(run.page)).toEqual([
      '[en] وصلت',
      'Sent while the backend fails',
      '[en] كيف حالك؟',
      '[en] مرحبا',
    ]);
    // Oldest first and without marks, the reverse of the screen. Both new texts are stored
    // although the app's calls failed, since the broker does not pass through the proxy.
    expect(await storedOriginals(omar, chat)).toEqual(['مرحبا', 'كيف حالك؟', 'Sent while the backend fails', 'وصلت']);
    await run.page.waitForTimeout(500);
    // Exactly one here, unlike after the broker restart: this session was subscribed the whole
    // time, so it cannot have missed the text.
    expect(
      omarPhone.inbox.messages.filter(
        (m) => m.json.body === 'Sent while the backend fails' && m.json.is_translation === false,
      ),
    ).toHaveLength(1);
    await leaveConversation(run.page);
  });

  // The chat was closed when it came, so only a fetch brings it; the own text echoed meanwhile must not hide it.
  it("still fetches a message missed during the failures after the user's own text went out", async () => {
    proxy.mode = 'error500';
    say(omarPhone.session, omar, chat, 'فاتتك هذه');
    await expect
      .poll(() => byId(run.page, `chat-last-message-${chat}`).innerText(), { timeout: 20_000 })
      .toContain('فاتتك هذه');
    await openConversation(run.page, chat);
    await sendText(run.page, 'Written before the backend is back');
    // Waiting for the echo makes the own text the newest message before the backend recovers. A
    // fetch that started after the newest message on the device would now skip the missed one.
    await omarPhone.inbox.waitFor((m) => m.json.body === 'Written before the backend is back', 20_000);
    proxy.mode = 'pass';
    await leaveConversation(run.page);
    await openConversation(run.page, chat);
    await expect.poll(() => bubbleTexts(run.page), { timeout: 10_000 }).toContain('[en] فاتتك هذه');
  });
});

describe("a box file's tail is damaged between two starts", () => {
  const SHOTS = 'faults/box-tail';
  let ana: ApiUser;
  let ben: ApiUser;
  let chat: string;
  let run: Run;

  beforeAll(async () => {
    ana = await registerUser(server.url, '2025550421', 'Ana Lima', 'en');
    ben = await registerUser(server.url, '2025550422', 'Ben Okafor', 'de');
    chat = await createChat(server.url, ben, [ana]);
    run = await signIn(ana, 'en-US', [[ben, 'Ben Okafor']]);
  });

  afterAll(async () => {
    await run?.context.close();
  });

  it('opens with everything before the damage and fetches the rest again, once', async () => {
    const benPhone = await phoneOf(ben, chat);
    await openConversation(run.page, chat);
    const texts = ['Eins', 'Zwei', 'Drei'];
    // Each text is awaited before the next is sent, which fixes their order and makes sure that
    // all three reached the device before the files are damaged.
    for (const text of texts) {
      say(benPhone.session, ben, chat, text);
      await expect.poll(() => bubbleTexts(run.page), { timeout: 20_000 }).toContain(`[en] ${text}`);
    }
    await saveScreenshot(run.page, SHOTS, '01-before');
    await leaveConversation(run.page);
    // The app must be gone before its files are changed, or it could write to them at the same
    // time.
    await run.page.close();

    // Browser storage belongs to an origin, so this page has to open at the proxy's address, where
    // the app ran, and not at the server's.
    const storage = await openStoragePage(run.context, proxy.url);
    const files = await listStoredFiles(storage);
    const conversations = files.find((file) => file.path.endsWith('/conversationbox.box'));
    const topics = files.find((file) => file.path.endsWith('/topicbox.box'));
    // Fails on a file that was not found as well as on an empty one, which is what lets the lines
    // below use `!`.
    expect(conversations?.size).toBeGreaterThan(0);
    expect(topics?.size).toBeGreaterThan(0);
    await corruptFileTail(storage, conversations!.path);
    await corruptFileTail(storage, topics!.path);
    await storage.close();

    // The second half of `reopen`, written out because the page was closed earlier, before the
    // damage.
    run.page = watch(await run.context.newPage(), run);
    await run.page.goto(proxy.url);
    await byId(run.page, `chat-row-${chat}`).waitFor();
    // One line for each of the two damaged files.
    await expect.poll(() => run.logs.filter((line) => line.endsWith('Recovering corrupted box.')).length).toBe(2);
    await saveScreenshot(run.page, SHOTS, '02-reopened');
    await openConversation(run.page, chat);
    // The texts are listed oldest first and the screen is newest first, so the expected list is
    // Drei, Zwei, Eins, each with "[en] ".
    await expect
      .poll(() => bubbleTexts(run.page), { timeout: 20_000 })
      .toEqual(texts.map((text) => `[en] ${text}`).reverse());
    await saveScreenshot(run.page, SHOTS, '03-conversation');

    // Once more from the repaired files: the same bubbles, none twice.
    await leaveConversation(run.page);
    await reopen(run);
    await openConversation(run.page, chat);
    await expect
      .poll(() => bubbleTexts(run.page), { timeout: 20_000 })
      .toEqual(texts.map((text) => `[en] ${text}`).reverse());
    // The log spans all pages of the run, so still two means that this last start found nothing to
    // recover.
    expect(run.logs.filter((line) => line.endsWith('Recovering corrupted box.'))).toHaveLength(2);
    expect(run.errors).toEqual([]);
  });
});

describe('the sign-in ends while a text and a voice message wait to be sent', () => {
  const SHOTS = 'faults/sign-in-ended';
  let mia: ApiUser;
  let omar: ApiUser;
  let chat: string;
  let run: Run;

  beforeAll(async () => {
    mia = await registerUser(server.url, '2025550441', 'Mia Berg', 'en');
    omar = await registerUser(server.url, '2025550442', 'Omar Haddad', 'de');
    chat = await createChat(server.url, omar, [mia]);
    run = await signIn(mia, 'en-US', [[omar, 'Omar Haddad']]);
    await openConversation(run.page, chat);
  });

  afterAll(async () => {
    await run?.context.close();
  });

  it('asks the same user to sign in again with a notice, keeps the chats, and sends the waiting text and memo once', async () => {
    const { page } = run;
    // `down` and `up` are used instead of `restart` because the database has to be changed in
    // between.
    await server.down();
    // Its upload fails with the server down: the memo waits on the device as unsent.
    await recordVoiceMessage(page);
    // The chat was empty, so the memo is message 0. This wait comes before the text is sent, which
    // adds another message.
    await byId(page, 'message-0-audio').waitFor();
    await sendText(page, 'Written as my sign-in ended');
    // The server forgets every sign-in of the number, as when its tokens lapse.
    const db = new Database(join(server.dataDir, 'voxaro.sqlite'));
    // Done while the server is stopped and closed again before it starts, so the server comes up
    // with the sign-ins already gone.
    db.prepare('DELETE FROM auth_tokens WHERE phone = ?').run(mia.phone);
    db.close();
    await server.up();

    await byId(page, 'phone-auth-session-ended').waitFor({ timeout: 60_000 });
    expect(await byId(page, 'phone-auth-session-ended').innerText()).toBe('Your session has ended. Sign in again.');
    await saveScreenshot(page, SHOTS, '01-sign-in-again');
    // The number is typed in already: one tap and the code.
    expect(await byId(page, 'phone-auth-number').inputValue()).toBe('(202) 555-0441');
    await byId(page, 'phone-auth-send').click();
    // The click puts the focus on the code field, as the keyboard then types into whatever has it.
    await byId(page, 'phone-auth-code').click();
    await page.keyboard.type(await server.lastCode(mia.phone), { delay: 10 });
    await byId(page, `chat-row-${chat}`).waitFor();
    // The chat is closed now: the shell's outbox publishes the text and uploads, then publishes, the memo.
    await expect.poll(() => storedOriginals(omar, chat), { timeout: 30_000 }).toContain('Written as my sign-in ended');
    // Checked before the conversation is opened, so opening it cannot be what sent the memo.
    await expect.poll(() => storedVoiceOriginals(omar, chat), { timeout: 30_000 }).toHaveLength(1);
    await saveScreenshot(page, SHOTS, '02-back');

    await openConversation(page, chat);
    // Opening the conversation could send the waiting messages a second time; the pause lets that
    // show in the counts below.
    await page.waitForTimeout(1_000);
    expect(once(await bubbleTexts(page), 'Written as my sign-in ended')).toBe(1);
    expect(once(await storedOriginals(omar, chat), 'Written as my sign-in ended')).toBe(1);
    expect(await page.locator('[data-testid^="message-"][data-testid$="-audio"]').count()).toBe(1);
    expect(await storedVoiceOriginals(omar, chat)).toHaveLength(1);
    expect(run.errors).toEqual([]);
  });
});
