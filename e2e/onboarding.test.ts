/*
 * Walks the first-run flow in a browser: language choice, phone number, code and, for a new
 * number, the account form, up to the logged-in shell. Each case gets a fresh context from `open`
 * and passes the resulting `Run` through the step helpers, which have to be called in the order of
 * the screens. The server is shared and keeps its accounts, so the second case signs in to the
 * account that the first one created. Results are checked on screen and, through `backendRecord`,
 * in what the server answers for the number.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import de from '../app/assets/translations/de.json';
import fr from '../app/assets/translations/fr.json';
import { launchBrowser, phoneContext } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import { findCountry } from './support/countryList';

let server: ReferenceServer;
let browser: Browser;

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'onboarding' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const byId = (page: Page, id: string) => page.getByTestId(id);

interface Run {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /**
   * Subfolder for this run's screenshots; without it `shot` returns at once, with neither pause
   * nor file.
   */
  shots?: string;
}

/**
 * A context of its own means that no sign-in or language choice carries over from another case.
 * `locale` is the browser's language, which may differ from the one later picked in the app.
 */
async function open(locale: string, shots?: string): Promise<Run> {
  const context = await phoneContext(browser, locale);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await byId(page, 'onboarding-language-chip').waitFor();
  return { page, context, errors, shots };
}

async function shot(run: Run, name: string): Promise<void> {
  if (!run.shots) return;
  await run.page.waitForTimeout(450);
  await saveScreenshot(run.page, `onboarding/${run.shots}`, name);
}

/** The first-run screen: pick a language and go on to sign-in. */
async function chooseLanguage(run: Run, code: string): Promise<void> {
  const { page } = run;
  // Unlike the pause inside `shot`, this one also applies to runs without screenshots.
  await page.waitForTimeout(1300);
  await shot(run, '01-first-run');
  await byId(page, 'onboarding-language-chip').click();
  await byId(page, `language-tile-${code}`).waitFor();
  await shot(run, '02-language-sheet');
  await byId(page, `language-tile-${code}`).click();
  // The sheet has to be gone before the next button is clicked, or it could still be in the way.
  await byId(page, 'language-sheet').waitFor({ state: 'detached' });
  await shot(run, '03-first-run-chosen');
  await byId(page, 'onboarding-next').click();
  await byId(page, 'phone-auth-number').waitFor();
}

/** The number step, with the country picked from the list. */
async function requestCode(run: Run, region: string, national: string): Promise<void> {
  const { page } = run;
  await shot(run, '04-phone-number');
  await byId(page, 'phone-auth-country').click();
  await byId(page, 'country-list').waitFor();
  await shot(run, '05-country-list');
  await findCountry(page, region);
  await byId(page, `country-${region}`).click();
  await byId(page, 'phone-auth-number').click();
  // Keys are sent one by one, so the field handles each digit as it would from a person typing.
  await page.keyboard.type(national, { delay: 20 });
  // The field may space the number its own way, so digits alone are compared: "01512 3456701"
  // counts as 015123456701.
  expect((await byId(page, 'phone-auth-number').inputValue()).replace(/\D/g, '')).toBe(national.replace(/\D/g, ''));
  await shot(run, '06-phone-number-typed');
  await byId(page, 'phone-auth-send').click();
  await byId(page, 'phone-auth-code').waitFor();
  await shot(run, '07-code');
}

/** The backend's record of a number, read as that number's own signed-in user. */
async function backendRecord(phone: string): Promise<Record<string, unknown>> {
  const post = async (path: string, body: object, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return response.json() as Promise<unknown>;
  };
  const { verification_id } = (await post('/auth/send_code', { phone })) as { verification_id: string };
  const { token } = (await post('/auth/verify', { verification_id, code: await server.lastCode(phone) })) as {
    token: string;
  };
  const [record] = (await post('/get_client_info', { phone }, token)) as Record<string, unknown>[];
  // An empty answer becomes an empty object, so a failed comparison lists the missing fields.
  return record ?? {};
}

/** The shell is up and speaks the language of this translation file. */
async function expectShellIn(page: Page, texts: { new_chat_onboarding_instruction_1: string }): Promise<void> {
  await byId(page, 'logged-in-shell').waitFor();
  // Polled, because the shell can be on the page before its text is. The parameter type names one
  // key, so the translation file of either language fits.
  await expect.poll(() => byId(page, 'logged-in-shell').innerText()).toContain(texts.new_chat_onboarding_instruction_1);
}

async function enterCode(run: Run, phone: string): Promise<void> {
  // `requestCode` has waited for the code field by now, so the server has already issued the code.
  const code = await server.lastCode(phone);
  await byId(run.page, 'phone-auth-code').click();
  await run.page.keyboard.type(code, { delay: 20 });
}

/** The account form of a new number, down to the shell. */
async function createAccount(run: Run, name: string): Promise<void> {
  const { page } = run;
  await byId(page, 'create-account-name').waitFor();
  await shot(run, '08-create-account');
  // Tries to sign up with the form still empty; `force` skips Playwright's checks that the button
  // can be clicked. The steps that follow need the form to be still there.
  await byId(page, 'create-account-sign-up').click({ force: true });
  await byId(page, 'create-account-name').click();
  await page.keyboard.type(name, { delay: 10 });
  // Names with umlauts or in Arabic script must come out of the field exactly as typed.
  expect(await byId(page, 'create-account-name').inputValue()).toBe(name);
  await byId(page, 'create-account-birth-date').click();
  await byId(page, 'date-wheel').waitFor();
  // Year and day are picked and the month is left as the wheel has it, so the check further down
  // looks for 12 and 1990 in either order.
  await byId(page, 'date-wheel-year-1990').click();
  await byId(page, 'date-wheel-day-12').click();
  await shot(run, '09-date-of-birth');
  await byId(page, 'date-picker-save').click();
  // Written as the interface language writes a date: "Dec 12, 1990", "12.12.1990", "1990/12/12".
  await expect.poll(() => byId(page, 'create-account-birth-date-value').innerText()).toMatch(/^(?=.*\b12\b)(?=.*1990)/);
  await shot(run, '10-create-account-filled');
  await byId(page, 'create-account-sign-up').click();
  await byId(page, 'logged-in-shell').waitFor();
  await shot(run, '11-shell');
}

describe('onboarding in the browser', () => {
  it('takes a new user from Deutsch to the shell with a code from the server, in German', async () => {
    const run = await open('en-US');
    await chooseLanguage(run, 'de');
    // The browser runs in en-US, so a German title can come from nothing but the language tile.
    expect(await byId(run.page, 'phone-auth-title').innerText()).toBe('Gib deine Telefonnummer ein');
    await requestCode(run, 'DE', '01512 3456701');
    // The leading 0 gives way to the country code: 01512 3456701 in DE becomes +4915123456701, the
    // form under which the code is looked up.
    await enterCode(run, '+4915123456701');
    await createAccount(run, 'Jürgen Groß');
    await expectShellIn(run.page, de);
    expect(await backendRecord('+4915123456701')).toMatchObject({
      client_name: 'Jürgen Groß',
      preferred_language: 'de',
    });
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  it('restores that account in a fresh browser and keeps the newly chosen language', async () => {
    const run = await open('en-US');
    await chooseLanguage(run, 'fr');
    await requestCode(run, 'DE', '01512 3456701');
    await enterCode(run, '+4915123456701');
    // The number is already registered, so the shell follows the code directly, with no account
    // form between.
    await expectShellIn(run.page, fr);
    // The name is still the one from the first case, while the language has moved from de to fr.
    expect(await backendRecord('+4915123456701')).toMatchObject({
      client_name: 'Jürgen Groß',
      preferred_language: 'fr',
    });

    // The chosen interface language is remembered across starts.
    await run.page.reload();
    await expectShellIn(run.page, fr);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  it('shows "Invalid OTP. Try again." for a wrong code and stays on the code step', async () => {
    const run = await open('en-US');
    await chooseLanguage(run, 'en');
    await requestCode(run, 'US', '2015550142');
    const code = await server.lastCode('+12015550142');
    // Picks a code sure to differ from the real one, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await byId(run.page, 'phone-auth-code').fill(wrong);
    await expect.poll(() => byId(run.page, 'snackbar-text').innerText()).toBe('Invalid OTP. Try again.');
    expect(await byId(run.page, 'phone-auth-code').isVisible()).toBe(true);
    await run.context.close();
  });

  // The numbers are not used by the other cases, since the account form appears for a new number
  // alone. The language code doubles as screenshot folder, giving `onboarding/en` and
  // `onboarding/ar`.
  it.each([
    ['en', 'en-US', 'US', '2015550161', '+12015550161', 'Ana Silva'],
    ['ar', 'ar', 'AE', '0501234561', '+971501234561', 'ليلى حداد'],
  ])(
    'walks a new user through every screen in %s and saves the screenshots',
    async (code, locale, region, national, e164, name) => {
      const run = await open(locale, code);
      await chooseLanguage(run, code);
      await requestCode(run, region, national);
      await enterCode(run, e164);
      await createAccount(run, name);
      expect(run.errors).toEqual([]);
      await run.context.close();
    },
  );
});
