import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedContacts, signInThroughApp, type ApiUser, type SeedContact } from './appSession';
import { phoneContext } from './browser';
import { openConversation } from './conversationPage';

/** One phone: a browser context of its own, the app's page in it and what the page threw. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A new phone in `browser` with `contacts` in its address book, signed in as `user` and showing `chat`. */
export async function phoneInChat(
  browser: Browser,
  serverUrl: string,
  user: ApiUser,
  contacts: SeedContact[],
  locale: string,
  chat: string,
): Promise<Phone> {
  const context = await phoneContext(browser, locale);
  await seedContacts(context, contacts);
  const page = await context.newPage();
  const phone: Phone = { context, page, errors: [] };
  page.on('pageerror', (error) => phone.errors.push(error.message));
  await page.goto(serverUrl);
  await signInThroughApp(page, serverUrl, user);
  await openConversation(page, chat);
  return phone;
}
