/*
 * Plays whole user journeys through the app in separate browser contexts, with a server started
 * for each suite. One suite takes three members from sign-up to a group chat and voice memos, with
 * the embedded broker and again with mosquitto where that is installed. Another writes messages
 * during an outage and follows them to the other side, and the last logs out and deletes an
 * account, then searches the browser's storage for leftovers. The helpers tie pages to a `Phone`
 * whose lists outlive a closed tab, and read the server's copy of a chat to compare with the
 * screen. Cases within a suite build on one another and must run in order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  byId,
  createChat,
  devCode,
  postJson,
  registerUser,
  seedContacts,
  signInThroughApp,
  type ApiUser,
  type SeedContact,
} from './support/appSession';
import { launchBrowser, phoneContext } from './support/browser';
import { openStoragePage } from './support/browserStorage';
import {
  bubbles,
  bubbleWith,
  leaveConversation,
  openConversation,
  otherVersionOf,
  recordMemo,
  sendText,
  type Bubble,
} from './support/conversationPage';
import { comeBack } from './support/lifecycle';
import { findMosquitto, startMosquitto } from './support/mosquitto';
import { readOriginStorage, storedRecords, tracesOf } from './support/originStorage';
import { saveScreenshot } from './support/screenshots';
import { startTranscriptionService, type TranscriptionService } from './support/transcription';
import { artifactsDir, startReferenceServer, type OutsideBroker, type ReferenceServer } from './support/server';
import { brokerSession, say } from './support/shellUsers';
import { signUpThroughApp, type NewUser } from './support/signUp';

const SHOTS = 'product';
/** Starting a server includes waiting for the broker port while another test run holds it. */
const SERVER_START_MS = 300_000;
/**
 * Undefined when the variable is not set; spreading undefined into an object adds nothing, so it
 * can be merged without a check.
 */
const webDir = process.env.VOXARO_WEB_DIR ? { VOXARO_WEB_DIR: process.env.VOXARO_WEB_DIR } : undefined;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** One phone: a browser context of its own, the app's page in it and what the page threw. */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Media references the page downloaded as voice memos, in order. */
  memoDownloads: string[];
}

/**
 * Listens on the page but writes into the phone's own arrays, so a page opened later for the same
 * phone goes on filling the same lists. It returns the page so that a new one can be wrapped as it
 * is created.
 */
function watch(page: Page, phone: Pick<Phone, 'errors' | 'memoDownloads'>): Page {
  page.on('pageerror', (error) => phone.errors.push(error.message));
  page.on('request', (request) => {
    if (!request.url().endsWith('/download_audio')) return;
    // A request without a body is read as an empty object, has no `s3_uri` and is not recorded.
    const body = JSON.parse(request.postData() ?? '{}') as { s3_uri?: string };
    if (body.s3_uri) phone.memoDownloads.push(body.s3_uri);
  });
  return page;
}

async function newPhone(locale: string, contacts: SeedContact[]): Promise<Phone> {
  const context = await phoneContext(browser, locale);
  await seedContacts(context, contacts);
  // `watch` needs the arrays before there is a page, so the phone is made first and its page
  // filled in by the next statement.
  const phone: Phone = { context, page: undefined as unknown as Page, errors: [], memoDownloads: [] };
  phone.page = watch(await context.newPage(), phone);
  return phone;
}

/** Closes the app's tab and opens it again in the same browser storage. */
async function reopen(phone: Phone, url: string): Promise<void> {
  // Closing the page drops what the app held in memory, while the context keeps its storage.
  // Waiting for the chat screen afterwards shows that the stored sign-in was enough to get back
  // in.
  await phone.page.close();
  phone.page = watch(await phone.context.newPage(), phone);
  await phone.page.goto(url);
  await byId(phone.page, 'chat-screen').waitFor();
}

async function shot(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await saveScreenshot(page, `${SHOTS}/${folder}`, name);
}

/** A token of the user's own, as a second device signing in to the same number gets. */
async function tokenFor(server: ReferenceServer, phone: string): Promise<string> {
  // The code exists only after it has been requested, and the verification id from this answer has
  // to accompany it in the second call.
  const { verification_id } = (await postJson(server.url, '/auth/send_code', { phone })) as { verification_id: string };
  const { token } = (await postJson(server.url, '/auth/verify', {
    verification_id,
    code: await devCode(server.url, phone),
  })) as { token: string };
  return token;
}

/**
 * A message as the server returns it. Translations and dubs are messages of their own, stored
 * beside the original, so code that counts what people wrote has to filter on `is_translation`.
 */
interface WireMessage {
  id: string;
  sender_id: string;
  type: string;
  /**
   * The text itself for a text message; for a memo, the reference that shows up in `memoDownloads`
   * once a page fetches it.
   */
  body: string;
  is_translation: boolean;
  /**
   * On a translation, the id of the message it was made from, which is how a dub is matched to its
   * memo.
   */
  original_message_id: string | null;
  language: string;
}

interface StoredChat {
  messages: WireMessage[];
  members: Array<{ id: string; phone: string; preferred_language: string }>;
}

/**
 * Asks with no last message id, because callers compare the answer with the whole chat and not
 * with its latest part.
 */
function storedChat(server: ReferenceServer, token: string, topicId: string): Promise<StoredChat> {
  return postJson(
    server.url,
    '/get_new_messages',
    { topic: topicId, last_message_id: null },
    token,
  ) as Promise<StoredChat>;
}

/** The chat list's rows as title to topic id. */
function rowsByTitle(page: Page): Promise<Record<string, string>> {
  // The topic id is what follows the prefix: `chat-title-abc` gives abc. Two rows with the same
  // title would end up as one entry, so the contacts in a test need different names.
  return page.$$eval('[data-testid^="chat-title-"]', (nodes) =>
    Object.fromEntries(
      nodes.map((node) => [
        (node as HTMLElement).innerText,
        node.getAttribute('data-testid')!.slice('chat-title-'.length),
      ]),
    ),
  );
}

/** Bubbles oldest first, as "kind: text" (media bubbles show no text). */
async function transcript(page: Page): Promise<string[]> {
  const shown: Bubble[] = await bubbles(page);
  // Indexes count back from the newest bubble, which is 0, so sorting them downwards, as in 2, 1,
  // 0, puts the oldest first.
  return shown
    .sort((a, b) => b.index - a.index)
    .map((bubble) => (bubble.kind === 'text' ? bubble.text : `(${bubble.kind})`));
}

// ---------------------------------------------------------------------------------------------
// Three new users who share no language.

interface Member extends NewUser {
  /**
   * Locale of the browser, such as de-DE, as opposed to the language code de that tags this user's
   * translations.
   */
  locale: string;
  /** How the others have this user in their address books. */
  contactName: string;
  /** What this user writes to the others. */
  greeting: string;
  /**
   * Filled in by the sign-up case; not usable before it.
   */
  device: Phone;
}

function threeNewUsers(): Member[] {
  const members: Array<Omit<Member, 'device'>> = [
    {
      language: 'de',
      locale: 'de-DE',
      region: 'DE',
      national: '01512 3456711',
      phone: '+4915123456711',
      name: 'Jonas Becker',
      contactName: 'Jonas Becker',
      greeting: 'Hallo zusammen, wie geht es euch?',
    },
    {
      language: 'ja',
      locale: 'ja-JP',
      region: 'JP',
      national: '090 1234 5611',
      phone: '+819012345611',
      name: '佐藤 健二',
      contactName: 'Kenji Sato',
      greeting: 'こんにちは、元気です！',
    },
    {
      language: 'ar',
      locale: 'ar',
      region: 'AE',
      national: '050 123 4511',
      phone: '+971501234511',
      name: 'ليلى حداد',
      contactName: 'Layla Haddad',
      greeting: 'مرحبا بالجميع',
    },
  ];
  // Each call builds new member objects, so the runs against different brokers do not share
  // devices.
  return members.map((member) => ({ ...member, device: undefined as unknown as Phone }));
}

/**
 * Registers the suite for one broker; without `outsideBroker` the server is started with none from
 * outside. `folder` names both the log and the screenshot directory, so each run needs its own.
 */
function describeThreeLanguages(label: string, folder: string, outsideBroker?: () => Promise<OutsideBroker>): void {
  describe(`three new users in German, Japanese and Arabic (${label})`, () => {
    let server: ReferenceServer;
    const members = threeNewUsers();
    // The order matters: it is the order in which the group is written to, and the pair keys
    // follow it too.
    const [jonas, kenji, layla] = members as [Member, Member, Member];
    /** Topic id of each pair's chat, keyed by the two languages in order, as "de-ja". */
    const pairs: Record<string, string> = {};
    let group = '';

    const pageOf = (member: Member) => member.device.page;
    // Compares by object identity, so it has to be given one of the objects in `members`, not a
    // copy.
    const others = (member: Member) => members.filter((other) => other !== member);

    let transcription: TranscriptionService | undefined;

    beforeAll(async () => {
      // The Arabic memo has to be heard to be dubbed; Debian's recognizer hears only English.
      transcription = await startTranscriptionService();
      // Started after the transcription service, because the environment that service returns is
      // handed to the server.
      server = await startReferenceServer({
        logName: `product-${folder}`,
        env: { ...webDir, ...transcription.env },
        outsideBroker,
      });
    }, SERVER_START_MS);

    afterAll(async () => {
      // Taken down in reverse: the pages first, then the server they talk to, then the service the
      // server was pointed at. A member whose sign-up was never reached has no device to close.
      for (const member of members) await member.device?.context.close();
      await server?.stop();
      await transcription?.close();
    });

    it('signs each of them up through the app in their own language', async () => {
      for (const member of members) {
        // The address book holds `contactName`, which for Kenji differs from his profile name 佐藤
        // 健二. A later case can therefore tell that chat titles come from the contacts.
        member.device = await newPhone(
          member.locale,
          others(member).map((other) => ({ displayName: other.contactName, phones: [other.phone] })),
        );
        await pageOf(member).goto(server.url);
        // The code is passed as a function, because it does not exist until the app has asked for
        // it partway through the sign-up.
        await signUpThroughApp(
          pageOf(member),
          member,
          (phone) => server.lastCode(phone),
          (step) => shot(pageOf(member), folder, `01-${member.language}-${step}`),
        );
        await shot(pageOf(member), folder, `02-${member.language}-shell`);
      }
      // The server's records are read with each member's own token, and must hold the name and
      // language entered on screen.
      for (const member of members) {
        const [record] = (await postJson(
          server.url,
          '/get_client_info',
          { phone: member.phone },
          await tokenFor(server, member.phone),
        )) as Array<Record<string, unknown>>;
        expect(record).toMatchObject({ client_name: member.name, preferred_language: member.language });
      }
    });

    it('finds the others through the address book: one shared chat per pair, named as in the contacts', async () => {
      // Those who signed up first learn of the newer chats when they come back to the app.
      for (const member of members) await comeBack(pageOf(member));
      for (const member of members) {
        const page = pageOf(member);
        // Both lists are sorted, since the order of the rows is not what is being checked.
        await expect
          .poll(async () => Object.keys(await rowsByTitle(page)).sort(), { timeout: 20_000 })
          .toEqual(
            others(member)
              .map((other) => other.contactName)
              .sort(),
          );
      }
      // Gives the keys de-ja, de-ar and ja-ar, which the next case uses to find its chats.
      for (const [a, b] of [
        [jonas, kenji],
        [jonas, layla],
        [kenji, layla],
      ] as const) {
        const seenByA = (await rowsByTitle(pageOf(a)))[b.contactName];
        const seenByB = (await rowsByTitle(pageOf(b)))[a.contactName];
        // Checked on its own first: if both sides lacked the row, the comparison below would match
        // undefined with undefined.
        expect(seenByA).toBeDefined();
        // The same topic id on both sides means that the pair shares one chat instead of each
        // having started one.
        expect(seenByA).toBe(seenByB);
        pairs[`${a.language}-${b.language}`] = seenByA!;
      }
      await shot(pageOf(layla), folder, '03-ar-chat-list');
    });

    // Translations in this setup are the original text with the target language in brackets, so
    // "[ja] Hallo" shows both that the text was translated and for whom. Writers see their own
    // text without a prefix.
    it('carries texts one to one: each reads the other in their own language, the original one tap away', async () => {
      const chat = pairs['de-ja']!;
      await openConversation(pageOf(jonas), chat);
      await openConversation(pageOf(kenji), chat);
      await sendText(pageOf(jonas), 'Hallo Kenji, schön dich zu sehen!');
      await bubbleWith(pageOf(jonas), 'Hallo Kenji, schön dich zu sehen!');
      await bubbleWith(pageOf(kenji), '[ja] Hallo Kenji, schön dich zu sehen!');
      expect(await otherVersionOf(pageOf(kenji), '[ja] Hallo Kenji, schön dich zu sehen!')).toBe(
        'Hallo Kenji, schön dich zu sehen!',
      );

      await sendText(pageOf(kenji), 'ありがとう、ヨナスさん');
      await bubbleWith(pageOf(jonas), '[de] ありがとう、ヨナスさん');
      expect(await otherVersionOf(pageOf(jonas), '[de] ありがとう、ヨナスさん')).toBe('ありがとう、ヨナスさん');
      await shot(pageOf(jonas), folder, '04-de-one-to-one');
      await shot(pageOf(kenji), folder, '04-ja-one-to-one');
      // Comparing the full list also shows that the original does not appear as a bubble of its
      // own next to its translation.
      expect(await transcript(pageOf(jonas))).toEqual([
        'Hallo Kenji, schön dich zu sehen!',
        '[de] ありがとう、ヨナスさん',
      ]);
      expect(await transcript(pageOf(kenji))).toEqual([
        '[ja] Hallo Kenji, schön dich zu sehen!',
        'ありがとう、ヨナスさん',
      ]);
      await leaveConversation(pageOf(kenji));

      const arabic = pairs['de-ar']!;
      // Jonas has to go back to the list before he can open his chat with Layla.
      await leaveConversation(pageOf(jonas));
      await openConversation(pageOf(jonas), arabic);
      await openConversation(pageOf(layla), arabic);
      await sendText(pageOf(layla), 'أهلا يوناس');
      await bubbleWith(pageOf(jonas), '[de] أهلا يوناس');
      await sendText(pageOf(jonas), 'Hallo Layla!');
      await bubbleWith(pageOf(layla), '[ar] Hallo Layla!');
      expect(await otherVersionOf(pageOf(layla), '[ar] Hallo Layla!')).toBe('Hallo Layla!');
      await shot(pageOf(layla), folder, '05-ar-one-to-one');
      // The group case looks for a new row in each member's chat list, so everyone ends this case
      // there.
      for (const member of [jonas, layla]) await leaveConversation(pageOf(member));
    });

    it('carries every text of a group of three to each member in their own language', async () => {
      // The app has no screen to start a group: Jonas's second device makes it through the backend.
      const made = await postJson(
        server.url,
        '/create_topic',
        { type: 'group', members: members.map((member) => member.phone) },
        await tokenFor(server, jonas.phone),
      );
      // Kept for the voice memo case, which continues in the same group.
      group = (made as { topic_id: string }).topic_id;
      for (const member of members) {
        // Nobody opened this chat in the app, so coming back to it is what brings the new row into
        // the list.
        await comeBack(pageOf(member));
        await byId(pageOf(member), `chat-row-${group}`).waitFor({ timeout: 20_000 });
        await openConversation(pageOf(member), group);
      }
      // Each text is awaited on all three pages before the next is written. This fixes the order
      // of the conversation, which the transcripts below rely on.
      for (const writer of members) {
        await sendText(pageOf(writer), writer.greeting);
        await bubbleWith(pageOf(writer), writer.greeting);
        for (const reader of others(writer))
          await bubbleWith(pageOf(reader), `[${reader.language}] ${writer.greeting}`);
      }
      for (const reader of members) {
        // Builds the expected view per reader: for Jonas his own greeting as written, then Kenji's
        // and Layla's, each starting with [de].
        expect(await transcript(pageOf(reader))).toEqual(
          members.map((writer) => (writer === reader ? writer.greeting : `[${reader.language}] ${writer.greeting}`)),
        );
        // The first of the others: Kenji for Jonas, and Jonas for both Kenji and Layla.
        const writer = others(reader)[0]!;
        expect(await otherVersionOf(pageOf(reader), `[${reader.language}] ${writer.greeting}`)).toBe(writer.greeting);
        await shot(pageOf(reader), folder, `06-${reader.language}-group`);
      }
    });

    it('brings a voice memo to each listener dubbed into their language, the original one tap away', async () => {
      await recordMemo(pageOf(layla));
      // Index 0 is the newest bubble, here the memo just recorded.
      await byId(pageOf(layla), 'message-0-audio').waitFor();
      const token = await tokenFor(server, jonas.phone);
      // Messages name their sender by id, so Layla's id is looked up by her phone number first.
      const laylaId = (await storedChat(server, token, group)).members.find(
        (member) => member.phone === layla.phone,
      )!.id;

      const listeners = [jonas, kenji];
      // Filled as a side effect of the polling below, so a dub found in one round stays found
      // while the other is still awaited.
      const dubs = new Map<Member, WireMessage>();
      await expect
        .poll(
          async () => {
            const { messages } = await storedChat(server, token, group);
            // The original memo is Layla's audio message that is not itself a translation.
            const memo = messages.find(
              (message) => message.sender_id === laylaId && message.type === 'audio' && !message.is_translation,
            );
            // Until the memo is there, `memo?.id` is undefined, which equals neither an id nor
            // null, so nothing is matched to it by mistake.
            for (const listener of listeners) {
              const dub = messages.find(
                (message) =>
                  message.is_translation &&
                  message.original_message_id === memo?.id &&
                  message.language === listener.language,
              );
              if (dub) dubs.set(listener, dub);
            }
            return dubs.size;
          },
          { timeout: 60_000, interval: 1_000 },
        )
        .toBe(listeners.length);

      for (const listener of listeners) {
        const page = pageOf(listener);
        const dub = dubs.get(listener)!;
        // The bubble's main player loads the dubbed memo in the listener's language.
        await expect.poll(() => listener.device.memoDownloads, { timeout: 30_000 }).toContain(dub.body);
        await byId(page, 'message-0-audio-control-play').waitFor({ timeout: 30_000 });
        await byId(page, 'message-0-audio-control-play').click();
        // A short memo may have finished before this looks, and then shows replay instead of
        // pause; either one proves that playback began. `first` keeps the locator to a single
        // element should both match.
        await page
          .locator('[data-testid="message-0-audio-control-pause"], [data-testid="message-0-audio-control-replay"]')
          .first()
          .waitFor();
        // The dropdown holds a second player with controls of its own, the one for the original
        // memo.
        await byId(page, 'message-0-audio-dropdown').click();
        await byId(page, 'message-0-audio-dropdown-control-play').waitFor({ timeout: 20_000 });
        await shot(page, folder, `07-${listener.language}-voice-memo`);
      }
      // The listeners were given two different recordings, not one shared between them.
      expect(dubs.get(jonas)!.body).not.toBe(dubs.get(kenji)!.body);
      await shot(pageOf(layla), folder, '07-ar-voice-memo');
      // The second argument labels a failure with the language of the member whose page threw.
      for (const member of members) expect(member.device.errors, member.language).toEqual([]);
    });
  });
}

describeThreeLanguages('the embedded broker', 'embedded');

/**
 * Looked up while the suites are being registered, because whether to add a real or a skipped
 * suite has to be settled before tests run.
 */
const mosquitto = findMosquitto();
if (!mosquitto)
  console.log(
    'mosquitto is not installed (apt-get install -y mosquitto): skipping the run of the three users against it',
  );
if (mosquitto)
  describeThreeLanguages("Debian's mosquitto as the broker", 'mosquitto', () =>
    startMosquitto('product-mosquitto-broker'),
  );
else
  describe.skip("three new users in German, Japanese and Arabic (Debian's mosquitto as the broker): mosquitto is not installed", () =>
    it('needs mosquitto'));

// ---------------------------------------------------------------------------------------------
// Sending with the server down, then closing the tab.

describe('writing while the server is down, closing the tab and coming back', () => {
  const folder = 'offline';
  let server: ReferenceServer;
  let lena: ApiUser;
  let kenji: ApiUser;
  let chat: string;
  let sender: Phone;
  let reader: Phone;

  beforeAll(async () => {
    server = await startReferenceServer({ logName: 'product-offline', env: webDir });
    lena = await registerUser(server.url, '2025550611', 'Lena Vogel', 'de');
    kenji = await registerUser(server.url, '2025550612', 'Kenji Sato', 'ja');
    chat = await createChat(server.url, lena, [kenji]);
    sender = await newPhone('de-DE', [{ displayName: 'Kenji Sato', phones: [kenji.phone] }]);
    reader = await newPhone('ja-JP', [{ displayName: 'Lena Vogel', phones: [lena.phone] }]);
    // Both have the chat open before the outage begins. The reader's page is then left alone until
    // a later case, which checks that it catches up unaided.
    for (const [phone, user] of [
      [sender, lena],
      [reader, kenji],
    ] as const) {
      await phone.page.goto(server.url);
      await signInThroughApp(phone.page, server.url, user);
      await openConversation(phone.page, chat);
    }
  }, SERVER_START_MS);

  afterAll(async () => {
    await sender?.context.close();
    await reader?.context.close();
    await server?.stop();
  });

  const texts = ['Erste Nachricht ohne Netz', 'Zweite Nachricht ohne Netz', 'Dritte Nachricht ohne Netz'];
  // `transcript` shows a memo by its kind in brackets, so this is both the expected screen and the
  // expected server content in the order of writing.
  const written = [...texts, '(audio)'];
  const readerSees = [...texts.map((text) => `[ja] ${text}`), '(audio)'];
  /** Longer than the app's three connection attempts of 5 s each. */
  const OUTAGE_MS = 20_000;
  // Set by the first case and read by the second, which waits out whatever is left of the outage.
  let downAt = 0;

  it('keeps three texts and a memo written with the server down, in order, across closing the tab', async () => {
    await server.down();
    downAt = Date.now();
    // The banner shows that the app has noticed the lost connection, so everything after this is
    // written offline.
    await expect.poll(() => byId(sender.page, 'network-banner').count(), { timeout: 20_000 }).toBe(1);
    for (const text of texts) {
      await sendText(sender.page, text);
      await bubbleWith(sender.page, text);
    }
    // Recorded last, which makes the memo bubble 0 in the check that follows.
    await recordMemo(sender.page);
    // The upload fails with the server gone: the memo waits to be sent again.
    await expect.poll(() => byId(sender.page, 'message-0-audio-status').count(), { timeout: 30_000 }).toBe(1);
    expect(await transcript(sender.page)).toEqual(written);
    await shot(sender.page, folder, '01-de-written-offline');
    // The next case can send just what the page has stored by the time it closes, so it gets a
    // moment before that.
    await sender.page.waitForTimeout(500);
    await sender.page.close();
    // With the server down, nothing may have reached the reader.
    expect(await transcript(reader.page)).toEqual([]);
  });

  it('sends all four, once each and in order, when the tab is opened again with the server back', async () => {
    // Waits for the rest of the outage: 8 s if the first case took 12 s since the server went
    // down, and nothing if it took more than 20 s.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, downAt + OUTAGE_MS - Date.now())));
    await server.up();
    // The old page is gone, so the unsent messages can come from nowhere but the browser's
    // storage.
    await reopen(sender, server.url);
    await openConversation(sender.page, chat);
    // The memo's translation comes back paired with it: it was uploaded and published.
    await byId(sender.page, 'message-0-audio-dropdown').waitFor({ timeout: 60_000 });
    // Reads the server's copy with Kenji's token and leaves translations out, then writes each
    // message as `transcript` does so that both can be compared with `written`.
    await expect
      .poll(
        async () =>
          (await storedChat(server, kenji.token, chat)).messages
            .filter((message) => !message.is_translation)
            .map((message) => (message.type === 'text' ? message.body : `(${message.type})`)),
        {
          timeout: 30_000,
        },
      )
      .toEqual(written);
    // Leaves time for a repeated send to arrive, which would lengthen the lists checked next.
    await sender.page.waitForTimeout(3_000);
    expect(await transcript(sender.page)).toEqual(written);
    const originals = (await storedChat(server, kenji.token, chat)).messages.filter(
      (message) => !message.is_translation,
    );
    expect(originals).toHaveLength(written.length);
    // Four messages with four different ids: none was stored twice.
    expect(new Set(originals.map((message) => message.id)).size).toBe(written.length);
    await shot(sender.page, folder, '02-de-sent');
  });

  // After its three quick attempts the app keeps trying while in the foreground, waiting 2 s, 4 s, 8 s
  // ... up to 30 s between tries: a reader who keeps the chat open reconnects and fetches what was missed.
  it('reaches the other side, who kept the chat open, without a touch once the server is back', async () => {
    // Nothing has touched this page since before the outage, so the messages must have come in
    // through its own reconnecting.
    await expect.poll(() => transcript(reader.page), { timeout: 30_000 }).toEqual(readerSees);
    await byId(reader.page, 'network-banner').waitFor({ state: 'detached' });
  });

  it('shows the other side each of the four once, in order, when they come back to the app', async () => {
    await comeBack(reader.page);
    await expect.poll(() => transcript(reader.page), { timeout: 30_000, interval: 500 }).toEqual(readerSees);
    await byId(reader.page, 'network-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(reader.page, folder, '03-ja-received');
    // Later retries or a fresh start bring nothing twice.
    await reader.page.waitForTimeout(3_000);
    expect(await transcript(reader.page)).toEqual(readerSees);
    // A new page has to rebuild the chat from storage and server, which would bring out a
    // duplicate that the running page had kept hidden.
    await reopen(reader, server.url);
    await openConversation(reader.page, chat);
    await expect.poll(() => transcript(reader.page), { timeout: 20_000 }).toEqual(readerSees);
    // The lists cover the closed pages as well as the reopened ones, because `watch` goes on
    // writing to the same arrays.
    expect([...sender.errors, ...reader.errors]).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Logout and account deletion.

describe('logout and account deletion leave nothing of the user in the browser', () => {
  const folder = 'no-trace';
  let server: ReferenceServer;
  let noa: ApiUser;
  let omar: ApiUser;
  // Omar has no browser in this suite; he writes straight through a broker connection.
  let omarSession: MqttClient;
  let chat: string;
  let device: Phone;
  // A second page in the same context, which can go on reading the storage while the app's page
  // logs out and starts over.
  let storagePage: Page;
  /** Sign-in tokens the app sent, as seen on the wire. */
  const tokens = new Set<string>();

  beforeAll(async () => {
    server = await startReferenceServer({ logName: 'product-no-trace', env: webDir });
    noa = await registerUser(server.url, '2025550711', 'Noa Laurent', 'fr');
    omar = await registerUser(server.url, '2025550712', 'Omar Said', 'ar');
    chat = await createChat(server.url, omar, [noa]);
    omarSession = await brokerSession(omar);
    device = await newPhone('fr-FR', [{ displayName: 'Omar Said', phones: [omar.phone] }]);
    // Registered on the context and before the first load, so requests of each of its pages are
    // seen from the start. The set keeps a repeated token once.
    device.context.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization?.startsWith('Bearer ')) tokens.add(authorization.slice('Bearer '.length));
    });
    await device.page.goto(server.url);
    storagePage = await openStoragePage(device.context, server.url);
  }, SERVER_START_MS);

  afterAll(async () => {
    // The argument closes the connection at once, without waiting for messages still under way.
    omarSession?.end(true);
    await device?.context.close();
    await server?.stop();
  });

  /** Signs Noa in, has a chat with a text each way and a memo, and ends on the settings. */
  async function useTheApp(round: string): Promise<void> {
    const { page } = device;
    await signInThroughApp(page, server.url, noa);
    await openConversation(page, chat);
    // The round's word is part of both texts, so in the second round the waits cannot be satisfied
    // by text from the first.
    say(omarSession, omar, chat, `مرحبا نوا ${round}`, 'ar');
    await bubbleWith(page, `[fr] مرحبا نوا ${round}`);
    await sendText(page, `Salut Omar, ${round}`);
    await bubbleWith(page, `Salut Omar, ${round}`);
    await recordMemo(page, 1_500);
    // The dropdown appears once the translated memo is back, so by then the server holds the media
    // references that `noaTexts` collects.
    await byId(page, 'message-0-audio-dropdown').waitFor({ timeout: 60_000 });
    await leaveConversation(page);
    await byId(page, 'tab-settings').click();
    await byId(page, 'settings-screen').waitFor();
  }

  /** What identifies Noa or her chat: numbers, ids, name, tokens, texts and media references. */
  async function noaTexts(): Promise<string[]> {
    // Read with Omar's token, as Noa may be logged out or deleted when this is called.
    const { messages } = await storedChat(server, omar.token, chat);
    return [
      noa.phone,
      noa.national,
      noa.clientId,
      'Noa Laurent',
      chat,
      ...tokens,
      ...messages.flatMap((message) => [message.id, message.body]),
    ];
  }

  /** Waits until no trace is left (deletions run in the background), saves the listing and checks what remains. */
  async function expectNoTrace(name: string): Promise<void> {
    // Collected once before the loop, so every reading of the storage is searched for the same
    // texts.
    const texts = await noaTexts();
    const deadline = Date.now() + 20_000;
    let left = await readOriginStorage(storagePage, device.context);
    // Reads again every half second until nothing is found or 20 s have passed. Running out of
    // time does not fail here; the assertion after the loop decides.
    while (tracesOf(left, texts).length > 0 && Date.now() < deadline) {
      await storagePage.waitForTimeout(500);
      left = await readOriginStorage(storagePage, device.context);
    }
    // Written before the assertions, so the listing is there to look at when one of them fails.
    const listing = join(artifactsDir, 'screenshots', SHOTS, folder, `${name}-storage.json`);
    mkdirSync(join(listing, '..'), { recursive: true });
    writeFileSync(listing, JSON.stringify({ ...left, records: storedRecords(left) }, null, 2));
    expect(tracesOf(left, texts)).toEqual([]);
    // Encrypted entries name nobody, so also check that only the stores' keys, the empty documents folder
    // and the test's own address book are left.
    const kept = [
      /^voxaro-(secure-store|session)\/key\/master = /,
      /^voxaro-files\/entries\/\/documents = \{kind: directory/,
    ];
    // What counts is what may stay: a record that matches neither pattern fails the test, even if
    // it contains none of the known texts.
    expect(storedRecords(left).filter((record) => !kept.some((pattern) => pattern.test(record)))).toEqual([]);
    // The one key allowed here is the address book that the test put in itself.
    expect(Object.keys(left.localStorage)).toEqual(['voxaro.seedContacts']);
  }

  it('logs out to the first-run screen and leaves no trace of the user', async () => {
    await useTheApp('avant');
    // Guards against an empty success: if the search found nothing while Noa is signed in, finding
    // nothing afterwards would prove nothing.
    const before = await readOriginStorage(storagePage, device.context);
    // The listing does see the user's data while signed in.
    expect(tracesOf(before, await noaTexts()).length).toBeGreaterThan(0);
    await shot(device.page, folder, '01-signed-in');
    await byId(device.page, 'settings-logout').click();
    await byId(device.page, 'onboarding-language-chip').waitFor({ timeout: 15_000 });
    await shot(device.page, folder, '02-after-logout');
    await expectNoTrace('after-logout');
  });

  it('deletes the account to the first-run screen and leaves no trace of the user', async () => {
    // Signs in again on the device that was just logged out, so this round starts from what the
    // logout left behind.
    await useTheApp('après');
    expect(tracesOf(await readOriginStorage(storagePage, device.context), await noaTexts()).length).toBeGreaterThan(0);
    const texts = await noaTexts();
    await byId(device.page, 'settings-delete-account').click();
    // In this dialog the secondary button is the one that goes ahead with the deletion.
    await byId(device.page, 'dialog-secondary-button').click();
    await byId(device.page, 'onboarding-language-chip').waitFor({ timeout: 15_000 });
    await shot(device.page, folder, '03-after-deletion');
    await expectNoTrace('after-deletion');
    // Asked as Omar, the server must no longer know an id for Noa's number, so the account is gone
    // there as well as in the browser.
    expect(await postJson(server.url, '/get_client_ids', { phones: [noa.phone] }, omar.token)).toEqual([]);
    expect(texts.length).toBeGreaterThan(0);
    expect(device.errors).toEqual([]);
  });
});
