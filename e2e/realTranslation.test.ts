import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byId, createChat, registerUser, type ApiUser, type SeedContact } from './support/appSession';
import { launchBrowser } from './support/browser';
import { phoneInChat, type Phone } from './support/chatPhone';
import { bubbleWith, sendText } from './support/conversationPage';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import { webBuildEnv } from './support/shellUsers';

const SHOTS = 'realTranslation';
const TEXT = 'I will call you tomorrow evening.';
/** How long the engines on this machine may take for one message. */
const ENGINE_MS = 90_000;

/** What the server's default engines need here: Apertium's English-Spanish pair. */
const missing = existsSync('/usr/share/apertium/modes/eng-spa.mode') ? [] : ['apertium-eng-spa'];
if (missing.length > 0 && process.env.CI === 'true') throw new Error(`Missing Debian packages: ${missing.join(', ')}`);

const messageLine = (page: Page, index: number) => byId(page, `message-${index}-untranslated`);

describe.skipIf(missing.length > 0)('real translation with the engines on this machine', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let ann: ApiUser;
  let bea: ApiUser;
  let kenji: ApiUser;
  let chat: string;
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
    // The server's own defaults: an empty engine list counts as none named.
    server = await startReferenceServer({ logName: 'realTranslation', env: { ...webBuildEnv(), VOXARO_TRANSLATION_ENGINES: '' } });
    browser = await launchBrowser();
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
    for (const phone of phones) await byId(phone.page, 'network-banner').waitFor({ state: 'detached', timeout: 30_000 });
  }, 16 * 60_000);

  afterAll(async () => {
    for (const phone of phones) await phone.context.close();
    await browser?.close();
    await server?.stop();
  });

  it('gives the Spanish reader Apertium Spanish for an English text, and the Japanese reader the original marked as not translated', async () => {
    await sendText(en.page, TEXT);
    await bubbleWith(en.page, TEXT);

    // Each reader's own version replaces whichever translation arrived first.
    await expect.poll(() => byId(es.page, 'message-0-text-body').innerText(), { timeout: ENGINE_MS }).toMatch(/mañana/);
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
  }, 3 * ENGINE_MS);
});
