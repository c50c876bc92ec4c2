/*
 * Takes a voice memo the whole way with real speech engines: a synthesised English sentence serves
 * as one browser's microphone, is recorded in the app, and has to reach a Spanish reader in a
 * second browser as a Spanish dub. The server does the work with engines installed on this
 * machine, so the suite is skipped where one of their packages is missing. The setup follows a
 * fixed order: the audio file before the browser that plays it, the accounts before their chat,
 * and the chat before the phones that open it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byId, createChat, registerUser, type ApiUser, type SeedContact } from './support/appSession';
import { launchBrowser } from './support/browser';
import { phoneInChat, type Phone } from './support/chatPhone';
import { missingPackages } from './support/debianPackages';
import { recordMemo } from './support/conversationPage';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import { webBuildEnv } from './support/shellUsers';

const SHOTS = 'spokenDub';
/**
 * The checks look for traces of this sentence: "morning" and "tomorrow" in the original's
 * transcript, "mañana" in the dub's.
 */
const SPOKEN = 'Good morning. I will call you tomorrow.';
/** How long recognising, translating and speaking one memo may take here. */
const ENGINE_MS = 90_000;

/** What the server's default engines need here: pocketsphinx, Festival's HTS voice, Apertium's English-Spanish pair. */
const missing = missingPackages(
  [
    ['pocketsphinx-en-us', '/usr/share/pocketsphinx/model/en-us/en-us.lm.bin'],
    ['festvox-us-slt-hts', '/usr/share/festival/voices/us/cmu_us_slt_arctic_hts'],
    ['apertium-eng-spa', '/usr/share/apertium/modes/eng-spa.mode'],
  ],
  'the spoken dub browser test',
);

describe.skipIf(missing.length > 0)('a spoken memo with the engines on this machine', () => {
  let server: ReferenceServer;
  let dir: string;
  /** The sender's browser, whose microphone plays the spoken sentence. */
  let speaking: Browser;
  let listening: Browser;
  let ann: ApiUser;
  let bea: ApiUser;
  let chat: string;
  const phones: Phone[] = [];
  let en: Phone;
  let es: Phone;

  // Reads `chat`, so it can only be called once the chat exists. Each phone is noted in `phones`,
  // through which its context is closed and its page errors are checked at the end.
  async function openChat(browser: Browser, user: ApiUser, contacts: SeedContact[], locale: string): Promise<Phone> {
    const phone = await phoneInChat(browser, server.url, user, contacts, locale, chat);
    phones.push(phone);
    return phone;
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'voxaro-spoken-'));
    const voice = join(dir, 'voice.wav');
    const microphone = join(dir, 'microphone.wav');
    execFileSync('text2wave', ['-o', voice, '-eval', '(voice_cmu_us_slt_arctic_hts)'], { input: SPOKEN });
    // Silence around the sentence, as a person takes a breath before and after.
    execFileSync('sox', [voice, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '0.5', '3']);
    // The server's own defaults: an empty engine list counts as none named.
    server = await startReferenceServer({
      logName: 'spokenDub',
      env: { ...webBuildEnv(), VOXARO_TRANSLATION_ENGINES: '' },
    });
    // The microphone file is a launch flag and so holds for the whole browser, which is why the
    // listener gets a separate browser and not just another context.
    speaking = await launchBrowser([`--use-file-for-fake-audio-capture=${microphone}`]);
    listening = await launchBrowser();
    ann = await registerUser(server.url, '2025550291', 'Ann Baker', 'en');
    bea = await registerUser(server.url, '2025550292', 'Bea Ruiz', 'es');
    chat = await createChat(server.url, ann, [bea]);
    const book: SeedContact[] = [
      { displayName: 'Ann Baker', phones: [ann.phone] },
      { displayName: 'Bea Ruiz', phones: [bea.phone] },
    ];
    en = await openChat(speaking, ann, book, 'en-US');
    es = await openChat(listening, bea, book, 'es-ES');
    // Both phones must have lost their network banner before the memo is recorded.
    for (const phone of phones)
      await byId(phone.page, 'network-banner').waitFor({ state: 'detached', timeout: 30_000 });
  }, 16 * 60_000);

  afterAll(async () => {
    for (const phone of phones) await phone.context.close();
    await speaking?.close();
    await listening?.close();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The limit leaves room for the two waits of ENGINE_MS below, plus as much again for recording
  // and the other steps.
  it(
    'gives the Spanish listener a Spanish dub of an English memo, with both transcripts under it',
    async () => {
      await recordMemo(en.page, 4_000);
      await byId(en.page, 'message-0-audio').waitFor();

      // The dub's transcript is in the listener's language, the original's one tap away.
      const front = byId(es.page, 'message-0-audio-transcript-text');
      await front.waitFor({ timeout: ENGINE_MS });
      // The transcript element may appear before its final text, so the text is polled too. One
      // telling word is enough, since the engines' exact wording can vary.
      await expect.poll(() => front.innerText(), { timeout: ENGINE_MS }).toMatch(/mañana/i);
      expect(await byId(es.page, 'message-0-untranslated').count()).toBe(0);
      await byId(es.page, 'message-0-audio-dropdown').click();
      // Only the two words and their order count, in any case, so a slip of the recogniser
      // elsewhere in the sentence does not matter.
      expect((await byId(es.page, 'message-0-audio-dropdown-transcript-text').innerText()).toLowerCase()).toMatch(
        /morning.*tomorrow/,
      );
      await saveScreenshot(es.page, SHOTS, 'memo-es');
      expect(phones.flatMap((phone) => phone.errors)).toEqual([]);
    },
    3 * ENGINE_MS,
  );
});
