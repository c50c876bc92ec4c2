import type { BrowserContext, Page } from 'playwright-core';
import { findCountry } from './countryList';

/** An account made through the backend, as another phone's sign-up makes it. */
export interface ApiUser {
  phone: string;
  /** The US number without "+1", as typed into the phone field. */
  national: string;
  clientId: string;
  token: string;
  language: string;
}

export interface SeedContact {
  displayName: string;
  phones: string[];
}

export const byId = (page: Page, id: string) => page.getByTestId(id);

export async function postJson(baseUrl: string, path: string, body: object, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** The last sign-in code the server sent to a number (development mode). */
export async function devCode(baseUrl: string, phone: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`);
  const body = (await response.json()) as { code?: string };
  if (response.status !== 200 || !body.code) throw new Error(`No sign-in code for ${phone}`);
  return body.code;
}

export async function registerUser(
  baseUrl: string,
  national: string,
  name: string,
  language: string,
): Promise<ApiUser> {
  const phone = `+1${national}`;
  const { verification_id } = (await postJson(baseUrl, '/auth/send_code', { phone })) as { verification_id: string };
  const { token } = (await postJson(baseUrl, '/auth/verify', {
    verification_id,
    code: await devCode(baseUrl, phone),
  })) as { token: string };
  const username = `${name.toLowerCase().replace(/[^a-z]/g, '')}${national.slice(-4)}`;
  const registered = {
    name,
    phone,
    preferred_language: language,
    username,
    date_of_birth: '1990-01-12',
    base64_image: '',
  };
  const { id } = (await postJson(baseUrl, '/register_client', registered, token)) as { id: string };
  return { phone, national, clientId: id, token, language };
}

export async function createChat(baseUrl: string, owner: ApiUser, others: ApiUser[]): Promise<string> {
  const type = others.length > 1 ? 'group' : 'personal';
  const members = [owner, ...others].map((user) => user.phone);
  const { topic_id } = (await postJson(baseUrl, '/create_topic', { type, members }, owner.token)) as {
    topic_id: string;
  };
  return topic_id;
}

/** Puts the contacts the web build reads in place of an address book, before the app starts. */
export async function seedContacts(context: BrowserContext, contacts: SeedContact[]): Promise<void> {
  await context.addInitScript(
    (seed) => window.localStorage.setItem('voxaro.seedContacts', seed),
    JSON.stringify(contacts),
  );
}

/**
 * Signs a known US number in through the app's own screens (first-run language, number, code),
 * down to the chat list. The page must already show the first-run screen's address.
 */
export async function signInThroughApp(page: Page, baseUrl: string, user: ApiUser): Promise<void> {
  await byId(page, 'onboarding-language-chip').click();
  await byId(page, `language-tile-${user.language}`).click();
  await byId(page, 'language-sheet').waitFor({ state: 'detached' });
  await byId(page, 'onboarding-next').click();
  await byId(page, 'phone-auth-country').click();
  await findCountry(page, 'US');
  await byId(page, 'country-US').click();
  await byId(page, 'phone-auth-number').click();
  await page.keyboard.type(user.national, { delay: 10 });
  await byId(page, 'phone-auth-send').click();
  await byId(page, 'phone-auth-code').click();
  await page.keyboard.type(await devCode(baseUrl, user.phone), { delay: 10 });
  await byId(page, 'chat-screen').waitFor();
}
