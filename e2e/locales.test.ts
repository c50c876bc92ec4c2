/*
 * Takes a new user through sign-up and the main screens once for each interface language and fails
 * on English words left on them. The words to look for are worked out from the app's own
 * translation files, so the check follows the texts as they change. Each case has its own browser
 * context and phone numbers but shares the server and the browser. The steps build on each other:
 * the language is chosen first, then the account is made, then a partner's message gives the list
 * and the conversation something to show.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';
import { repoRoot, startReferenceServer, type ReferenceServer } from './support/server';
import { brokerSession, byId, createChat, register, say, webBuildEnv } from './support/shellUsers';
import { chooseLanguage, createAccount, enterNumberAndCode } from './support/signUp';

const translations = join(repoRoot, 'app', 'assets', 'translations');
/**
 * Keeps the texts and drops their keys. The file must be one flat object of strings, as `wordsOf`
 * works on each value directly.
 */
const readTexts = (tag: string) =>
  Object.values(JSON.parse(readFileSync(join(translations, `${tag}.json`), 'utf8')) as Record<string, string>);
/**
 * Lower-case runs of two or more letters in any script; digits, signs and single letters fall
 * away. "Don't wait" gives "don" and "wait", and a text with no such run gives an empty list.
 */
const wordsOf = (text: string) => (text.match(/\p{L}{2,}/gu) ?? []).map((word) => word.toLowerCase());

/**
 * The English interface's words that a screen in `tag` should never show: every word of the English
 * texts, less those the other language writes the same way ("Voxaro", "OK", "MB") and the bot's name.
 */
function englishWords(tag: string): Set<string> {
  // A word is excused if it occurs anywhere in the other language's file, not only in the matching
  // text.
  const shared = new Set(readTexts(tag).flatMap(wordsOf));
  return new Set(
    readTexts('en')
      .flatMap(wordsOf)
      .filter((word) => !shared.has(word) && !['voxaro', 'bot'].includes(word)),
  );
}

/** What a reader sees and a screen reader says on the page: the visible text and every label, placeholder and title. */
async function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Each element yields three entries, with an empty string for an attribute it lacks; the
    // filter below removes those.
    const labels = [...document.querySelectorAll('[aria-label], [placeholder], [title]')].flatMap((element) =>
      ['aria-label', 'placeholder', 'title'].map((name) => element.getAttribute(name) ?? ''),
    );
    return [document.body.innerText, ...labels].filter((text) => text !== '');
  });
}

async function expectNoEnglish(page: Page, tag: string, screen: string): Promise<void> {
  // Lets the screen settle, since the texts are read once and not polled.
  await page.waitForTimeout(300);
  const english = englishWords(tag);
  // Each finding carries the first 80 characters of its text, so a failure shows where the word
  // stands.
  const found = (await spokenTexts(page)).flatMap((text) =>
    wordsOf(text)
      .filter((word) => english.has(word))
      .map((word) => `${word} in ${JSON.stringify(text.slice(0, 80))}`),
  );
  // The screen's name is on both sides only so that it appears in the failure message.
  expect({ screen, found }).toEqual({ screen, found: [] });
}

interface Case {
  tag: string;
  deviceLocale: string;
  /**
   * The ten digits without "+1". The partner's number is this plus 10, so 2015550171 gives
   * 2015550181, and new cases must keep clear of both.
   */
  national: string;
  name: string;
  partnerName: string;
  greeting: string;
  dir: 'ltr' | 'rtl';
  /** A time of day as the locale writes it: no "AM" or "PM" in either. */
  clock: RegExp;
  /**
   * The date header expected above a message sent during the test.
   */
  today: string;
  birthDate: RegExp;
}

/**
 * The Arabic patterns accept Western and Arabic-Indic digits. The set in its `birthDate` also
 * holds an invisible direction mark before the slash, which is easily lost in editing.
 */
const cases: Case[] = [
  {
    tag: 'ja',
    deviceLocale: 'ja-JP',
    national: '2015550171',
    name: '山田花子',
    partnerName: '佐藤健二',
    greeting: 'こんにちは、元気？',
    dir: 'ltr',
    clock: /^\d{1,2}:\d{2}$/,
    today: '今日',
    birthDate: /^1990\/\d{2}\/12$/,
  },
  {
    tag: 'ar',
    deviceLocale: 'ar-EG',
    national: '2015550172',
    name: 'ليلى حسن',
    partnerName: 'عمر خالد',
    greeting: 'مرحبا، كيف حالك؟',
    dir: 'rtl',
    clock: /^[\d٠-٩]{1,2}:[\d٠-٩]{2}\s[صم]$/,
    today: 'اليوم',
    birthDate: /^[\d٠-٩‏/]+$/,
  },
];

let server: ReferenceServer;
let browser: Browser;

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'locales', env: webBuildEnv() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe.each(cases)('a user whose interface is $tag', (c) => {
  it('sees every main screen in their language, with its dates, times, labels and direction', async () => {
    const context = await phoneContext(browser, c.deviceLocale);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);

    await chooseLanguage(page, c.tag);
    const phone = `+1${c.national}`;
    await enterNumberAndCode(page, { region: 'US', national: c.national, phone }, (number) => server.lastCode(number));
    await createAccount(page, c.name);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      c.tag,
      c.dir,
    ]);

    // A friend writing in the same language, so no machine translation stands between them.
    const partner = await register(server, `+1${Number(c.national) + 10}`, c.partnerName, c.tag);
    // The user signed up through the page, so the test knows only the number; the chat is created
    // in the partner's name.
    const me = { phone, clientId: '', token: '' };
    const chat = await createChat(server, partner, [me]);
    const session = await brokerSession(partner);
    say(session, partner, chat, c.greeting, c.tag);
    // Gives the greeting time to be stored before the reload, after which the app has to load the
    // chat list afresh.
    await page.waitForTimeout(1000);
    await page.reload();
    await byId(page, `chat-row-${chat}`).waitFor({ timeout: 15_000 });
    await page.getByText(c.greeting).first().waitFor();

    await expectNoEnglish(page, c.tag, 'chat list');
    // Looks for a line of the row that is nothing but a time, since the patterns are anchored at
    // both ends; "9:05 PM" fits neither language.
    const rowTime = (await byId(page, `chat-row-${chat}`).innerText())
      .split('\n')
      .map((line) => line.trim())
      .find((line) => c.clock.test(line));
    expect(rowTime, 'the row shows the time as the locale writes it').toBeDefined();

    await byId(page, `chat-row-${chat}`).click();
    // Searched inside the conversation screen because the chat row shows the same greeting.
    await byId(page, 'conversation-screen').getByText(c.greeting).first().waitFor();
    await expectNoEnglish(page, c.tag, 'conversation');
    expect(await byId(page, 'date-header-0').innerText()).toBe(c.today);
    await byId(page, 'conversation-back').click();

    await byId(page, 'new-chat-button').click();
    await byId(page, 'new-chat-screen').waitFor();
    await expectNoEnglish(page, c.tag, 'new chat');
    await byId(page, 'new-chat-back').click();

    await byId(page, 'tab-settings').click();
    await byId(page, 'settings-screen').waitFor();
    await expectNoEnglish(page, c.tag, 'settings');
    expect(await byId(page, 'settings-date-of-birth-value').innerText()).toMatch(c.birthDate);

    session.end(true);
    // Checked last, so it covers page errors from every screen visited.
    expect(errors).toEqual([]);
    await context.close();
  });
});
