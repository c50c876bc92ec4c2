import type { Page } from 'playwright-core';
import { findCountry } from './countryList';

const byId = (page: Page, id: string) => page.getByTestId(id);

/** A new user as they type themselves in. */
export interface NewUser {
  /** The language code picked on the first-run screen, as "de". */
  language: string;
  /** The country picked in the phone step, as "DE". */
  region: string;
  /** The number as typed after the country code. */
  national: string;
  /** The same number in E.164 form. */
  phone: string;
  name: string;
}

/** Called at each step with a short name, to save a screenshot. */
export type StepShot = (name: string) => Promise<void>;

const noShot: StepShot = async () => undefined;

/** The first-run screen: pick a language and go on to the phone step. */
export async function chooseLanguage(page: Page, language: string, shot: StepShot = noShot): Promise<void> {
  await byId(page, 'onboarding-language-chip').click();
  await byId(page, `language-tile-${language}`).click();
  await byId(page, 'language-sheet').waitFor({ state: 'detached' });
  await shot('first-run');
  await byId(page, 'onboarding-next').click();
  await byId(page, 'phone-auth-number').waitFor();
}

/** The phone step: country from the list, the number, then the code the server sent. */
export async function enterNumberAndCode(
  page: Page,
  user: Pick<NewUser, 'region' | 'national' | 'phone'>,
  lastCode: (phone: string) => Promise<string>,
  shot: StepShot = noShot,
): Promise<void> {
  await byId(page, 'phone-auth-country').click();
  await findCountry(page, user.region);
  await byId(page, `country-${user.region}`).click();
  await byId(page, 'phone-auth-number').click();
  await page.keyboard.type(user.national, { delay: 10 });
  await shot('phone-number');
  await byId(page, 'phone-auth-send').click();
  await byId(page, 'phone-auth-code').click();
  await page.keyboard.type(await lastCode(user.phone), { delay: 10 });
}

/** The account form of a new number: name and date of birth (12 of a month in 1990), down to the shell. */
export async function createAccount(page: Page, name: string, shot: StepShot = noShot): Promise<void> {
  await byId(page, 'create-account-name').click();
  await page.keyboard.type(name, { delay: 10 });
  await byId(page, 'create-account-birth-date').click();
  await byId(page, 'date-wheel').waitFor();
  await byId(page, 'date-wheel-year-1990').click();
  await byId(page, 'date-wheel-day-12').click();
  await byId(page, 'date-picker-save').click();
  await byId(page, 'date-picker-save').waitFor({ state: 'detached' });
  await shot('create-account');
  await byId(page, 'create-account-sign-up').click();
  await byId(page, 'logged-in-shell').waitFor();
}

/** A new user's whole sign-up through the app, from the first-run screen to the shell. */
export async function signUpThroughApp(
  page: Page,
  user: NewUser,
  lastCode: (phone: string) => Promise<string>,
  shot: StepShot = noShot,
): Promise<void> {
  await byId(page, 'onboarding-language-chip').waitFor();
  await chooseLanguage(page, user.language, shot);
  await enterNumberAndCode(page, user, lastCode, shot);
  await createAccount(page, user.name, shot);
}
