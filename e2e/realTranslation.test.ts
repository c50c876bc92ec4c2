/*
 * Puts an English, a Spanish and a Japanese reader in one chat and checks what they get from the
 * translation and speech engines on this machine. A spoken sentence is made into a WAV file first,
 * and the browser plays it as its microphone. The tests run in order on the same three phones: a
 * text, a memo, then the quick-dub panel on the English phone once it has left the chat.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byId, createChat, postJson, registerUser, type ApiUser, type SeedContact } from './support/appSession';
import { launchBrowser } from './support/browser';
import { phoneInChat, type Phone } from './support/chatPhone';
import { missingPackages } from './support/debianPackages';
import { bubbleWith, leaveConversation, recordMemo, sendText } from './support/conversationPage';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import { webBuildEnv } from './support/shellUsers';

const SHOTS = 'realTranslation';
const TEXT = 'I will call you tomorrow evening.';
/**
 * Later checks look only for the word weather, in upper or lower case, because speech recognition
 * need not return the sentence word for word.
 */
const SPOKEN = 'The weather is very nice today.';
/** How long the engines on this machine may take for one message: recognition, translation and speech, one after the other. */
const ENGINE_MS = 90_000;

/** What the server's default engines need here: Apertium's English-Spanish pair, pocketsphinx, and festival for the microphone. */
const missing = missingPackages(
  [
    ['apertium-eng-spa', '/usr/share/apertium/modes/eng-spa.mode'],
    ['pocketsphinx-en-us', '/usr/share/pocketsphinx/model/en-us/en-us.lm.bin'],
    ['festival', '/usr/bin/text2wave'],
    ['sox', '/usr/bin/sox'],
  ],
  'the real translation browser test',
);

/**
 * Index 0 is the newest message: the text and, in the next test, the memo are both read there.
 */
const messageLine = (page: Page, index: number) => byId(page, `message-${index}-untranslated`);

/** An English sentence as the microphone hears it, once: festival's voice with a little silence around it. */
function spokenWav(dir: string, text: string): { file: string; ms: number } {
  const voice = join(dir, 'voice.wav');
  const file = join(dir, 'microphone.wav');
  // With no input file named, text2wave reads the sentence from standard input.
  execFileSync('text2wave', ['-o', voice], { input: text });
  // Converts to 48 kHz mono 16-bit and adds 0.3 s of silence before and 0.7 s after, so the file
  // is one second longer than the speech.
  execFileSync('sox', [voice, '-r', '48000', '-c', '1', '-b', '16', file, 'pad', '0.3', '0.7']);
  // soxi prints the length in seconds. Rounding up keeps the end of the file: 2.9312 becomes 2932
  // ms.
  return { file, ms: Math.ceil(Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' })) * 1000) };
}

/**
 * A translation is a record of its own that names its source in `original_message_id`.
 * `untranslated` is absent, not false, on a version that was really dubbed.
 */
interface StoredMessage {
  id: string;
  body: string;
  type: string;
  is_translation: boolean;
  original_message_id: string | null;
  language: string;
  untranslated?: boolean;
  transcript?: string;
}

describe.skipIf(missing.length > 0)('real translation and dubbing with the engines on this machine', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let ann: ApiUser;
  let bea: ApiUser;
  let kenji: ApiUser;
  let chat: string;
  let dir: string;
  let memoMs: number;
  // openChat adds to this list, so the teardown and the error checks cover the phones without
  // naming them.
  const phones: Phone[] = [];
  let en: Phone;
  let es: Phone;
  let ja: Phone;

  async function openChat(user: ApiUser, contacts: SeedContact[], locale: string): Promise<Phone> {
    const phone = await phoneInChat(browser, server.url, user, contacts, locale, chat);
    phones.push(phone);
    return phone;
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'voxaro-spoken-'));
    const microphone = spokenWav(dir, SPOKEN);
    memoMs = microphone.ms;
    // The server's own defaults: an empty engine list counts as none named.
    server = await startReferenceServer({
      logName: 'realTranslation',
      env: { ...webBuildEnv(), VOXARO_TRANSLATION_ENGINES: '' },
    });
    // The microphone file has to exist before the browser starts, as its path is a launch flag.
    // `%noloop` plays it once instead of repeating the sentence.
    browser = await launchBrowser([`--use-file-for-fake-audio-capture=${microphone.file}%noloop`]);
    ann = await registerUser(server.url, '2025550191', 'Ann Baker', 'en');
    bea = await registerUser(server.url, '2025550192', 'Bea Ruiz', 'es');
    kenji = await registerUser(server.url, '2025550193', 'Kenji Mori', 'ja');
    chat = await createChat(server.url, ann, [bea, kenji]);
    const book: SeedContact[] = [
      { displayName: 'Ann Baker', phones: [ann.phone] },
      { displayName: 'Bea Ruiz', phones: [bea.phone] },
      { displayName: 'Kenji Mori', phones: [kenji.phone] },
    ];
    en = await openChat(ann, book, 'en-US');
    es = await openChat(bea, book, 'es-ES');
    ja = await openChat(kenji, book, 'ja-JP');
    // No test sends anything until the phones are rid of the network banner. Waiting for
    // `detached` also succeeds at once if the banner is not there.
    for (const phone of phones)
      await byId(phone.page, 'network-banner').waitFor({ state: 'detached', timeout: 30_000 });
  }, 16 * 60_000);

  afterAll(async () => {
    for (const phone of phones) await phone.context.close();
    await browser?.close();
    await server?.stop();
    // Removed last, since the browser takes its microphone from this directory. `dir` is unset if
    // beforeAll failed before creating it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The limit of 270 s leaves room for two engine waits of up to 90 s each.
  it(
    'gives the Spanish reader Apertium Spanish for an English text, and the Japanese reader the original marked as not translated',
    async () => {
      await sendText(en.page, TEXT);
      await bubbleWith(en.page, TEXT);

      // Each reader's own version replaces whichever translation arrived first.
      await expect
        .poll(() => byId(es.page, 'message-0-text-body').innerText(), { timeout: ENGINE_MS })
        .toMatch(/mañana/);
      const spanish = await byId(es.page, 'message-0-text-body').innerText();
      expect(spanish).not.toMatch(/^\[es\]/);
      expect(await messageLine(es.page, 0).count()).toBe(0);
      await byId(es.page, 'message-0-text-dropdown').click();
      expect(await byId(es.page, 'message-0-text-dropdown-body').innerText()).toBe(TEXT);

      await messageLine(ja.page, 0).waitFor({ timeout: ENGINE_MS });
      expect(await messageLine(ja.page, 0).innerText()).toBe('未翻訳');
      expect(await byId(ja.page, 'message-0-text-body').innerText()).toBe(TEXT);
      await saveScreenshot(es.page, SHOTS, 'text-es');
      await saveScreenshot(ja.page, SHOTS, 'text-ja');
      expect(phones.flatMap((phone) => phone.errors)).toEqual([]);
    },
    3 * ENGINE_MS,
  );

  it(
    'plays the Japanese reader the original of an English memo, marked as not dubbed, with what was said under it',
    async () => {
      // Recording runs 800 ms longer than the file, so a slightly late start does not cut off the
      // last word: 2932 ms gives 3732.
      await recordMemo(en.page, memoMs + 800);
      await byId(en.page, 'message-0-audio').waitFor();

      // No engine here translates English into Japanese: the memo was heard, but not dubbed.
      await expect
        .poll(
          () =>
            messageLine(ja.page, 0)
              .innerText()
              .catch(() => ''),
          { timeout: ENGINE_MS },
        )
        .toBe('吹き替えなし');
      expect(await byId(ja.page, 'message-0-audio-transcript-text').innerText()).toMatch(/weather/i);
      await byId(ja.page, 'message-0-audio-control-play').click();
      await ja.page
        .locator('[data-testid="message-0-audio-control-pause"], [data-testid="message-0-audio-control-replay"]')
        .first()
        .waitFor();
      await saveScreenshot(ja.page, SHOTS, 'memo-ja');

      // What Kenji hears is Ann's own recording; Bea's version is a dub.
      const { messages } = (await postJson(
        server.url,
        '/get_new_messages',
        { topic: chat, last_message_id: null },
        kenji.token,
      )) as { messages: StoredMessage[] };
      // The answer can also hold the text from the test before, and the dubs; the last audio
      // message that is no translation is the memo just sent.
      const original = messages.filter((message) => message.type === 'audio' && !message.is_translation).at(-1)!;
      const version = (language: string) =>
        messages.find((message) => message.original_message_id === original.id && message.language === language)!;
      // An equal `body` means the Japanese version carries the same recording as the original.
      // toMatchObject ignores fields not listed, such as `id`.
      expect(version('ja')).toMatchObject({
        body: original.body,
        untranslated: true,
        transcript: expect.stringMatching(/weather/i),
      });
      expect(version('es').body).not.toBe(original.body);
      expect(version('es').untranslated).toBeUndefined();
      expect(phones.flatMap((phone) => phone.errors)).toEqual([]);
    },
    3 * ENGINE_MS,
  );

  it(
    'says in the quick-dub panel that a memo cannot be dubbed into Japanese yet, and dubs it into Spanish',
    async () => {
      const { page } = en;
      await leaveConversation(page);
      await byId(page, 'quick-dub-record').click();
      await byId(page, 'quick-dub-recording').waitFor();
      await page.waitForTimeout(memoMs + 800);
      await byId(page, 'quick-dub-record').click();
      await byId(page, 'quick-dub-original-control-play').waitFor({ timeout: 10_000 });

      await byId(page, 'quick-dub-choose-language').click();
      await byId(page, 'language-tile-ja').click();
      await byId(page, 'language-sheet').waitFor({ state: 'detached' });
      await byId(page, 'snackbar-text').waitFor({ timeout: ENGINE_MS });
      expect(await byId(page, 'snackbar-text').innerText()).toBe("Voice memos can't be dubbed into Japanese yet");
      // Trying again would not add a missing language pair, so no retry is offered, unlike after
      // the aborted request in quickDub.test.ts.
      expect(await byId(page, 'snackbar-action').count()).toBe(0);
      expect(await byId(page, 'quick-dub-translating').count()).toBe(0);
      await saveScreenshot(page, SHOTS, 'quick-dub-ja');

      // The memo is still in the panel after the refusal, so another language can be chosen
      // without recording again.
      await byId(page, 'quick-dub-choose-language').click();
      await byId(page, 'language-tile-es').click();
      await byId(page, 'quick-dub-dubbed-seekbar').waitFor({ timeout: ENGINE_MS });
      expect(en.errors).toEqual([]);
    },
    3 * ENGINE_MS,
  );
});
