/*
 * Drives the app in a browser against a reference server through new chats, invitations, settings,
 * account deletion and logout. The results are checked from outside the page as well: through
 * another user's queries to the server, a broker session and the storage left in the browser. One
 * server and one browser serve the whole run, while each describe signs in its own user. In the
 * first describe the tests share one signed-in page and depend on their order: each starts on the
 * screen the one before left open, and the deletion comes last because it removes the user the
 * others need.
 */
import type { MqttClient } from 'mqtt';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import {
  brokerSession,
  byId,
  post,
  register as registerUser,
  say,
  signIn as signInUser,
  webBuildEnv,
  type ApiUser,
  type BrowserRun,
} from './support/shellUsers';

/**
 * The invitation up to its link, in English because the inviting user's interface is English at
 * that point. It ends without a space, so the tests add one before the link and skip it again when
 * they cut the link out.
 */
const SENTENCE =
  "Voxaro translates our chats and voice messages in real time. It's like having a built-in translator for our conversations! Download it from";

let server: ReferenceServer;
let browser: Browser;
/**
 * Broker clients opened inside tests are kept here so that afterAll ends them even when the test
 * that opened them failed halfway.
 */
const sessions: MqttClient[] = [];

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'settingsNewChat', env: webBuildEnv() });
  browser = await launchBrowser();
});

// The optional calls matter when beforeAll failed: without a server there is no browser either,
// and a TypeError here would only blur the first error. `end(true)` closes a session without
// waiting for messages still in flight.
afterAll(async () => {
  for (const session of sessions) session.end(true);
  await browser?.close();
  await server?.stop();
});

/**
 * The fixed pause gives the screen time to come to rest, so that a picture does not catch a sheet
 * or dialog halfway.
 */
async function shot(page: Page, folder: 'settings' | 'newChat', name: string): Promise<void> {
  await page.waitForTimeout(450);
  await saveScreenshot(page, folder, name);
}

/** What the server tells another user about these numbers. */
async function publicRecords(asker: ApiUser, phones: string[]): Promise<Record<string, unknown>[]> {
  // The asker's own token goes with the request, so the answer is what that user may see, not what
  // the owner sees. A number without an account yields no record at all, which the deletion test
  // relies on.
  return (await post(server, '/get_client_ids', { phones }, asker.token)) as Record<string, unknown>[];
}

/** The profile picture `asker` sees of the number's owner, as base64; empty without one. */
async function pictureOf(asker: ApiUser, phone: string): Promise<string> {
  // One number is asked for, so the first record is the only one of interest. A missing record, a
  // missing field and a value that is not a string all become '', which lets callers poll with
  // slice() before there is a picture.
  const image = (await publicRecords(asker, [phone]))[0]?.base64_image;
  return typeof image === 'string' ? image : '';
}

/** A browser that offers the Web Share API, as phone browsers do; what is shared is kept on the page. */
const webShareScript = `
  window.__shared = [];
  Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.__shared.push(data); } });
`;

/**
 * Reads what webShareScript collected, one entry for each share call. A share without text still
 * counts, as '', and a page without the script gives an empty list.
 */
function sharedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shared: { text?: string }[] }).__shared ?? []).map((data) => data.text ?? ''),
  );
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | undefined {
  // Starts behind the two-byte start marker and hops from segment to segment. The loop's bound
  // leaves room for the furthest read, the two bytes of the width at `at + 7`.
  let at = 2;
  while (at + 9 < jpeg.length) {
    const marker = jpeg.readUInt16BE(at);
    // In a frame header two bytes of marker, two of length and one of sample precision come first,
    // then the height and after it the width, hence the offsets 5 and 7.
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 therefore puts the next marker at 2 + 2 + 16 = 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  // No frame header of these kinds was found; a caller comparing the size then fails on undefined
  // instead of on made-up numbers.
  return undefined;
}

async function sendText(page: Page, text: string): Promise<void> {
  // The composer can be showing something other than its text field, in which case the keyboard
  // button brings the field back. count() answers at once without waiting, so it tells which of
  // the two states is on screen now.
  if ((await byId(page, 'composer-input').count()) === 0) await byId(page, 'composer-keyboard').click();
  await byId(page, 'composer-input').click();
  // Typed key by key, so the app gets the key events of a person writing rather than a value set
  // in one go.
  await page.keyboard.type(text, { delay: 5 });
  await byId(page, 'composer-send').click();
}

/**
 * Waits until some message body reads exactly the wanted text. The selector matches the end of the
 * test id, so `message-0-text-body` counts while the opened original,
 * `message-0-text-dropdown-body`, does not. The text is handed over as an argument because the
 * function runs in the page and cannot see this scope.
 */
async function bubbleWith(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid$="-text-body"]')].some(
        (node) => (node as HTMLElement).innerText === wanted,
      ),
    text,
    { timeout: 20_000 },
  );
}

/** The app's own storage on this page: preference keys, secure-store entries and box databases. */
async function storedUserData(
  page: Page,
): Promise<{ preferences: string[]; secureEntries: number; sessionEntries: number }> {
  // All of this runs inside the page, so the helper has to be defined in here too.
  return page.evaluate(async () => {
    const count = (name: string) =>
      new Promise<number>((resolve) => {
        // Opening a database that does not exist creates it empty, so a missing database ends up
        // in onsuccess as well.
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const db = open.result;
          // Without this check, transaction() would throw inside the handler for a database that
          // has no such store, and the promise would never settle.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(0);
            return;
          }
          const request = db.transaction('entries', 'readonly').objectStore('entries').count();
          request.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database by the
            // app, and the tests poll this function while the app may still be clearing up.
            db.close();
            resolve(request.result);
          };
        };
        // -1 keeps a database that could not be opened apart from an empty one, so the checks for
        // 0 do not pass on it.
        open.onerror = () => resolve(-1);
      });
    return {
      preferences: Object.keys(localStorage).filter((key) => key.startsWith('voxaro.prefs.')),
      secureEntries: await count('voxaro-secure-store'),
      sessionEntries: await count('voxaro-session'),
    };
  });
}

/** The files (boxes, media) left in the browser's file store; its directories hold nothing of the user. */
async function filesLeft(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('voxaro-files');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction('entries', 'readonly').objectStore('entries');
          // Both requests run in one transaction and return in key order, so the key at an index
          // belongs to the row at that index. They also finish in the order they were made: once
          // the rows are there, `keys.result` is filled.
          const keys = store.getAllKeys();
          const rows = store.getAll();
          rows.onsuccess = () => {
            db.close();
            // The path is the key and not part of the row, so it is looked up by index. With a
            // directory at 0 and a file at 1, only the key at 1 is returned.
            const files = (rows.result as { kind: string }[]).flatMap((row, index) => {
              const path = keys.result[index];
              return row.kind === 'file' && typeof path === 'string' ? [path] : [];
            });
            resolve(files);
          };
        };
        open.onerror = () => resolve([]);
      }),
  );
}

describe('new chats, invitations and settings in the browser', () => {
  let mia: ApiUser;
  let ben: ApiUser;
  let run: BrowserRun;

  beforeAll(async () => {
    // Ben's language differs from Mia's, so what he writes has to be translated for her. Cleo Park
    // has an account but is in nobody's contacts here; the exact row list below would fail if she
    // turned up.
    mia = await registerUser(server, '+12015550171', 'Mia Wong');
    ben = await registerUser(server, '+12015550172', 'Ben Okafor', 'de');
    await registerUser(server, '+12015550173', 'Cleo Park');
    // The numbers are written with different punctuation on purpose of matching: the rows are
    // expected under the plain form, such as +12015550172. Mia's own number is in the book as well
    // and must not become a row.
    run = await signInUser(browser, server, mia, {
      national: '2015550171',
      language: 'en',
      contacts: [
        { displayName: 'Zara Ahmed', phones: ['+1 (201) 555-0199'] },
        { displayName: 'Ben Okafor', phones: ['+1 201 555 0172'] },
        { displayName: 'adam Ruiz', phones: ['+1 201-555-0188'] },
        { displayName: 'Mia (me)', phones: ['+1 201 555 0171'] },
      ],
      initScripts: [webShareScript],
    });
    // The invitation test reads the clipboard from the page, which the browser refuses without
    // this permission.
    await run.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  });

  afterAll(async () => {
    await run?.context.close();
  });

  it('lists app users first, searches, and starts a chat in which a message goes both ways', async () => {
    const { page } = run;
    await byId(page, 'new-chat-button').click();
    await byId(page, 'new-chat-screen').waitFor();
    // The rows are read once just below, without a retry, so the list has to be there first.
    await byId(page, 'new-chat-contact-+12015550172').waitFor({ timeout: 15_000 });
    const rows = await page.$$eval('[data-testid^="new-chat-contact-"]', (nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')),
    );
    // Ben leads because he has an account, although Zara stands before him in the book. The two
    // without one follow.
    expect(rows).toEqual([
      'new-chat-contact-+12015550172',
      'new-chat-contact-+12015550199',
      'new-chat-contact-+12015550188',
    ]);
    await byId(page, 'new-chat-invite-divider').waitFor();
    await shot(page, 'newChat', '01-contacts');

    // The search looks past punctuation: "555 019" finds +1 (201) 555-0199, while the numbers
    // ending in 0172 and 0188 drop out.
    await byId(page, 'new-chat-search').fill('555 019');
    await expect.poll(() => page.$$eval('[data-testid^="new-chat-contact-"]', (nodes) => nodes.length)).toBe(1);
    await shot(page, 'newChat', '02-search');
    await byId(page, 'new-chat-search').fill('nobody');
    await byId(page, 'new-chat-none-found').waitFor();
    await shot(page, 'newChat', '03-no-results');
    // Clearing the search brings back Ben's row, which is tapped below.
    await byId(page, 'new-chat-search').fill('');

    const benSession = await brokerSession(ben);
    sessions.push(benSession);
    await byId(page, 'new-chat-contact-+12015550172').click();
    await byId(page, 'conversation-screen').waitFor();
    // The page does not tell the topic id, so it is looked up from Ben's side, which also shows
    // that the new chat has reached him.
    const topics = (await post(
      server,
      '/get_topics',
      { client_id: ben.clientId, app_build_number: '1' },
      ben.token,
    )) as {
      topics: { topic_id: string; phone_numbers: string[] }[];
    };
    const chat = topics.topics.find((topic) => topic.phone_numbers.includes(mia.phone));
    expect(chat).toBeDefined();

    // The listener is in place before anything is subscribed or sent, so the message cannot slip
    // by. Translations and messages from others on the topic are passed over; only Mia's original
    // settles the promise.
    const received = new Promise<string>((resolve) => {
      benSession.on('message', (_topic, payload) => {
        const message = JSON.parse(payload.toString()) as { body: string; sender_id: string; is_translation: boolean };
        if (message.sender_id === mia.clientId && !message.is_translation) resolve(message.body);
      });
    });
    benSession.subscribe(chat!.topic_id, { qos: 1 });
    // Nothing here waits for the broker to confirm the subscription, so this gives it time to take
    // hold before Mia writes.
    await page.waitForTimeout(300);
    await sendText(page, 'Hi Ben, found you on Voxaro!');
    expect(await received).toBe('Hi Ben, found you on Voxaro!');
    say(benSession, ben, chat!.topic_id, 'Hallo Mia!', 'de');
    // Mia reads English: the bubble shows the translation, the original one tap away.
    await bubbleWith(page, '[en] Hallo Mia!');
    await shot(page, 'newChat', '05-conversation');
    await byId(page, 'conversation-back').click();
    await byId(page, 'chat-screen').waitFor();
  });

  it('opens the existing chat again without creating another', async () => {
    const { page } = run;
    await byId(page, 'new-chat-button').click();
    await byId(page, 'new-chat-contact-+12015550172').click();
    await byId(page, 'conversation-screen').waitFor();
    const topics = (await post(
      server,
      '/get_topics',
      { client_id: ben.clientId, app_build_number: '1' },
      ben.token,
    )) as {
      topics: { phone_numbers: string[] }[];
    };
    // Counted on the server from Ben's side: a second chat with Mia would show here even if her
    // own list hid it. The one chat comes from the test before.
    expect(topics.topics.filter((topic) => topic.phone_numbers.includes(mia.phone))).toHaveLength(1);
    await byId(page, 'conversation-back').click();
    await byId(page, 'chat-screen').waitFor();
  });

  it('invites a contact who does not use the app with a link from the server', async () => {
    const { page } = run;
    await byId(page, 'new-chat-button').click();
    await byId(page, 'new-chat-contact-+12015550199').click();
    // Polled because the link has to come from the server before the share call is made. Exactly
    // one entry also means that no earlier step shared anything.
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [text] = await sharedTexts(page);
    expect(text).toMatch(new RegExp(`^${SENTENCE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ${server.url}/\\S+$`));
    // The link leads to the download page with both numbers.
    const link = text!.slice(SENTENCE.length + 1);
    // Following the redirect would hide both the 302 and its location header, which are what is
    // checked.
    const response = await fetch(link, { redirect: 'manual' });
    expect(response.status).toBe(302);
    // Mia's number is in its plain form, while Zara's is passed on as the contact book has it,
    // spaces and brackets included.
    expect(response.headers.get('location')).toContain('?from=%2B12015550171&to=%2B1%20(201)%20555-0199');

    await byId(page, 'new-chat-qr').click();
    await byId(page, 'new-chat-qr-dialog').waitFor();
    // A QR code is meant for whoever scans it, so this link carries only the inviter's number and
    // no `to`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${SENTENCE} ${server.url}/talk/download?from=%2B12015550171`,
    );
    await shot(page, 'newChat', '04-qr-dialog');
    // A click near the top left corner closes the dialog; by default the click would land in its
    // centre.
    await byId(page, 'new-chat-qr-dialog').click({ position: { x: 10, y: 10 } });
    await byId(page, 'new-chat-qr-dialog').waitFor({ state: 'detached' });
    await byId(page, 'new-chat-back').click();
    await byId(page, 'chat-screen').waitFor();
  });

  it('changes the name and the language, and the interface follows', async () => {
    const { page } = run;
    await byId(page, 'tab-settings').click();
    await byId(page, 'settings-screen').waitFor();
    await shot(page, 'settings', '01-settings');

    await byId(page, 'settings-name').click();
    await byId(page, 'settings-name-input').waitFor();
    await byId(page, 'settings-name-input').fill('Mia Wong-Alexandersson');
    await shot(page, 'settings', '02-name-sheet');
    await byId(page, 'settings-name-save').click();
    // Settings shorten the name to its first 15 characters and three dots: the 22 of "Mia
    // Wong-Alexandersson" become "Mia Wong-Alexan...". The server has to keep the full name, which
    // is asked for below as Ben.
    await expect.poll(() => byId(page, 'settings-name-value').innerText()).toBe('Mia Wong-Alexan...');
    await page.getByText('Settings updated successfully!').waitFor();
    await expect
      .poll(async () => (await publicRecords(ben, [mia.phone]))[0]?.client_name)
      .toBe('Mia Wong-Alexandersson');

    // A wide photo from the library comes back as a small square JPEG.
    const photo = await page.evaluate(() => {
      // The picture is drawn in the page, so no image file is needed. At 1600 by 1000 it is far
      // from square, so the square size checked below has to be the app's doing.
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1000;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 1600, 1000);
      gradient.addColorStop(0, '#ff9a62');
      gradient.addColorStop(1, '#6200ea');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 1600, 1000);
      context.fillStyle = '#ffffff';
      context.beginPath();
      context.arc(800, 500, 260, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'settings-avatar').click();
    await (
      await chooser
    ).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });
    await byId(page, 'settings-avatar-picture').waitFor();
    // JPEG data in base64 begins with these characters, although a PNG was chosen. Polling covers
    // the time the upload takes; the whole picture is then fetched once for the checks below.
    await expect.poll(async () => (await pictureOf(ben, mia.phone)).slice(0, 4)).toBe('/9j/');
    const picture = Buffer.from(await pictureOf(ben, mia.phone), 'base64');
    expect(picture.length).toBeLessThan(65_536);
    expect(picture.readUInt16BE(0)).toBe(0xffd8);
    expect(jpegSize(picture)).toEqual({ width: 255, height: 255 });

    await byId(page, 'settings-date-of-birth').click();
    await byId(page, 'date-wheel').waitFor();
    await shot(page, 'settings', '03-date-sheet');
    await byId(page, 'settings-date-save').click();
    await byId(page, 'settings-date-sheet').waitFor({ state: 'detached' });

    await byId(page, 'settings-preferred-language').click();
    await byId(page, 'language-tile-de').click();
    await byId(page, 'language-sheet').waitFor({ state: 'detached' });
    // The heading proves that the interface itself changed language, the value below that the
    // setting did, and Ben's query that the server knows. The deletion test starts from this
    // German screen.
    await expect.poll(() => page.getByRole('heading', { name: 'Einstellungen' }).count()).toBe(1);
    await expect.poll(() => byId(page, 'settings-preferred-language-value').innerText()).toBe('Deutsch');
    await expect.poll(async () => (await publicRecords(ben, [mia.phone]))[0]?.preferred_language).toBe('de');
    await shot(page, 'settings', '04-german');
  });

  it('deletes the account: the first-run screen, nothing left on the device, unknown to the server', async () => {
    const { page } = run;
    // The interface is still German from the test before, so the dialog is found by its German
    // title.
    await byId(page, 'settings-delete-account').click();
    await page.getByText('Kontolöschung bestätigen').waitFor();
    await shot(page, 'settings', '05-delete-dialog');
    await byId(page, 'dialog-secondary-button').click();
    await byId(page, 'onboarding-language-chip').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1300);
    await shot(page, 'settings', '06-first-run-after-deletion');

    // Asked once, without polling: the account has to be gone from the server by the time the
    // first-run screen shows.
    expect(await publicRecords(ben, [mia.phone])).toEqual([]);
    // The device is polled instead, so clearing that is still under way when the screen appears
    // does not fail the test.
    await expect
      .poll(() => storedUserData(page))
      .toMatchObject({ preferences: [], secureEntries: 0, sessionEntries: 0 });
    await expect.poll(() => filesLeft(page)).toEqual([]);
    expect(run.errors).toEqual([]);
  });
});

describe('logout', () => {
  it('signs out to the first-run screen and keeps the account on the server', async () => {
    // This user has a number and a browser context of their own, so nothing here depends on the
    // account deleted above.
    const noa = await registerUser(server, '+12015550181', 'Noa Levi');
    const other = await registerUser(server, '+12015550182', 'Omar Said');
    const fresh = await signInUser(browser, server, noa, { national: '2015550181', language: 'en' });
    const { page } = fresh;
    await byId(page, 'tab-settings').click();
    await byId(page, 'settings-logout').click();
    await byId(page, 'onboarding-language-chip').waitFor({ timeout: 15_000 });
    // The difference from deletion: another user still gets Noa's record after the logout.
    expect((await publicRecords(other, [noa.phone]))[0]?.client_name).toBe('Noa Levi');
    await expect
      .poll(() => storedUserData(fresh.page))
      .toMatchObject({ preferences: [], secureEntries: 0, sessionEntries: 0 });
    await expect.poll(() => filesLeft(page)).toEqual([]);
    // Loading the page afresh shows that the logout lasts and that nothing left in storage signs
    // the user back in.
    await page.reload();
    await byId(page, 'onboarding-language-chip').waitFor();
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
  });
});
