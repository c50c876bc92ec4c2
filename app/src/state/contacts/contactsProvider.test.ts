/*
 * Runs ContactsProvider against an in-memory address book and a BoxStore on real files in a
 * temporary directory, checking how contacts are loaded, merged with backend records, stored and
 * cleared. Data goes from the address book through the user look-up into the boxes and then the
 * model's fields, and the tests compare both ends. Providers built within one test share the
 * store, so a second one acts as a later app start that finds what the first stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../box/boxStore';
import { BoxNames, contactsDictKey, contactsInfoDictKey, contactsListKey } from '../../models/localBoxes';
import { MemoryContacts, simpleContact } from '../../platform/contacts';
import { NodeFiles } from '../../platform/node/nodeFiles';
import {
  BOT_DISPLAY_NAME,
  BOT_PHONE_NUMBER,
  ContactsProvider,
  formatPhoneNumber,
  type ClientRecord,
} from './contactsProvider';

let dir: string;
let store: BoxStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voxaro-contacts-'));
  store = new BoxStore({ files: new NodeFiles(dir), log: () => undefined });
});

// The store is closed before its directory is removed. A test that replaces `store` must close the
// old one itself.
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

function provider(contacts: MemoryContacts, users: (phones: string[]) => Record<string, ClientRecord> = () => ({})) {
  const lines: string[] = [];
  const lookups: string[][] = [];
  const model = new ContactsProvider({
    boxes: store,
    contacts,
    fetchUsers: async (phones) => {
      lookups.push(phones);
      return users(phones);
    },
    log: (line) => lines.push(line),
  });
  return { model, lines, lookups };
}

describe('formatPhoneNumber', () => {
  // Only numbers with a leading plus and country code are rewritten. No default country is passed
  // to the parser, so "0151 1234 5678" comes back with its spaces.
  it.each([
    ['+49 151 1234 5678', '+4915112345678'],
    ['+1 (213) 555-0100', '+12135550100'],
    ['0151 1234 5678', '0151 1234 5678'],
    ['not a number', 'not a number'],
    ['', ''],
  ])('%j gives %j', async (input, expected) => {
    expect(await formatPhoneNumber(input)).toBe(expected);
  });
});

describe('ContactsProvider.fetchContacts', () => {
  it('lists one entry per number, sorted by plain text order, with the first name kept for a shared number', async () => {
    const contacts = new MemoryContacts({
      contacts: [
        simpleContact('1', 'bea', ['+49 151 1111 1111']),
        simpleContact('2', 'Zoë', ['+49 151 2222 2222', '+49 151 1111 1111']),
        simpleContact('3', null, ['+49 151 3333 3333']),
        simpleContact('4', 'Nobody', []),
      ],
    });
    const { model } = provider(contacts);
    await model.fetchContacts();

    // Upper-case "Z" (code 90) sorts before lower-case "b" (98), so both Zoë entries precede bea,
    // who was read first. The sort is stable, which keeps Zoë's numbers in address book order.
    // Contacts 3 and 4 lack a name or numbers and yield nothing.
    expect(model.contactsList.map((entry) => [entry.displayName, entry.phone, entry.formatted_phone])).toEqual([
      ['Zoë', '+49 151 2222 2222', '+4915122222222'],
      ['Zoë', '+49 151 1111 1111', '+4915111111111'],
      ['bea', '+49 151 1111 1111', '+4915111111111'],
    ]);
    expect(model.contactsList[0]).not.toHaveProperty('phones');
    // Names are collected from the sorted entries, so Zoë claims the shared number before bea is
    // reached.
    expect(model.contactsDict).toEqual({
      '+4915122222222': 'Zoë',
      '+4915111111111': 'Zoë',
      [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME,
    });
  });

  it('marks app users with their record and keeps older records of numbers not answered this time', async () => {
    const contacts = new MemoryContacts({
      contacts: [simpleContact('1', 'Ana', ['+4915111111111']), simpleContact('2', 'Ben', ['+4915122222222'])],
    });
    let answer: Record<string, ClientRecord> = {
      '+4915111111111': { client_id: 'a', client_name: 'Ana L.' },
      '+4915122222222': { client_id: 'b', client_name: 'Ben K.' },
    };
    const { model, lookups } = provider(contacts, () => answer);
    await model.fetchContacts();
    // The bot's number is absent because it joins the names only after the look-up.
    expect(lookups[0]?.sort()).toEqual(['+4915111111111', '+4915122222222']);

    answer = { '+4915111111111': { client_id: 'a', client_name: 'Ana Lima' } };
    await model.fetchContacts();

    // The list is built from this run's answer alone, so Ben loses his client_id there. His record
    // survives below because the refresh lays the new answer over the stored map.
    expect(model.contactsList.map((entry) => entry.client_id)).toEqual(['a', undefined]);
    expect(model.contactsList[0]?.client_name).toBe('Ana Lima');
    expect(model.contactsInfoDict).toEqual({
      '+4915111111111': { client_id: 'a', client_name: 'Ana Lima' },
      '+4915122222222': { client_id: 'b', client_name: 'Ben K.' },
    });
    expect(store.box(BoxNames.contactsInfo).get(contactsInfoDictKey)).toEqual(model.contactsInfoDict);
  });

  it('shows the stored state first, then the refreshed one, notifying once for each', async () => {
    const first = provider(new MemoryContacts({ contacts: [simpleContact('1', 'Ana', ['+4915111111111'])] }), () => ({
      '+4915111111111': { client_id: 'a' },
    }));
    await first.model.fetchContacts();

    // A later start with an address book that changed meanwhile.
    const contacts = new MemoryContacts({ contacts: [simpleContact('2', 'Ben', ['+4915122222222'])] });
    const { model } = provider(contacts);
    const seen: string[][] = [];
    model.subscribe(() => seen.push(model.contactsList.map((entry) => String(entry.displayName))));
    await model.fetchContacts();

    // The first notification brings the stored list and names, the second the stored records,
    // which leave the list at Ana, and the third the refreshed address book.
    expect(seen).toEqual([['Ana'], ['Ana'], ['Ben']]);
    expect(model.contactsDict[BOT_PHONE_NUMBER]).toBe(BOT_DISPLAY_NAME);
    expect(model.contactsInfoDict).toEqual({ '+4915111111111': { client_id: 'a' } });
  });

  it('reads an empty address book without access, and keeps only the bot in the names', async () => {
    const { model } = provider(new MemoryContacts({ contacts: [simpleContact('1', 'Ana', ['+4915111111111'])] }));
    await model.fetchContacts();

    const refused = new MemoryContacts({
      permission: 'permanentlyDenied',
      contacts: [simpleContact('1', 'Ana', ['+4915111111111'])],
    });
    const again = provider(refused);
    await again.model.fetchContacts();

    expect(again.model.contactsList).toEqual([]);
    expect(again.model.contactsDict).toEqual({ [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME });
    // Refused access counts as an empty address book, not an error, so the refresh overwrites
    // Ana's stored entry. The bot is added to the field and not to the stored names, hence the
    // empty map.
    expect(store.box(BoxNames.contacts).get(contactsListKey)).toEqual([]);
    expect(store.box(BoxNames.contacts).get(contactsDictKey)).toEqual({});
  });

  it('prints a failure and keeps what it had', async () => {
    const contacts = new MemoryContacts({ contacts: [simpleContact('1', 'Ana', ['+4915111111111'])] });
    const good = provider(contacts);
    await good.model.fetchContacts();

    const lines: string[] = [];
    const failing = new ContactsProvider({
      boxes: store,
      contacts,
      fetchUsers: async () => {
        throw new Error('offline');
      },
      log: (line) => lines.push(line),
    });
    // This resolves although the look-up throws. The stored list is already in the fields by then,
    // and the refresh has not yet written to the boxes, so Ana remains.
    await failing.fetchContacts();

    expect(lines).toEqual(['Contact list provider error: Error: offline']);
    expect(failing.contactsList.map((entry) => entry.displayName)).toEqual(['Ana']);
  });
});

describe('ContactsProvider.addContactsInfo', () => {
  it('adds the records, notifies, and stores them only while the box is open', async () => {
    const { model } = provider(new MemoryContacts());
    let notified = 0;
    model.subscribe(() => (notified += 1));

    await model.addContactsInfo({ '+15550001': { client_id: 'x', client_name: 'Xia' } });
    expect(store.isBoxOpen(BoxNames.contactsInfo)).toBe(false);

    await store.openBox(BoxNames.contactsInfo);
    // The whole map is written, so Xia's record, held only in memory until now, reaches the box
    // too.
    await model.addContactsInfo({ '+15550002': { client_id: 'y' } });

    expect(notified).toBe(2);
    expect(store.box(BoxNames.contactsInfo).get(contactsInfoDictKey)).toEqual({
      '+15550001': { client_id: 'x', client_name: 'Xia' },
      '+15550002': { client_id: 'y' },
    });
  });

  it('keeps records added while the contacts load: before their box is open, and while the refresh stores', async () => {
    const ana = { '+4915111111111': { client_id: 'a1', client_name: 'Ana' } };
    const ben = { '+12015550133': { client_id: 'b1', client_name: 'Ben' } };
    const cem = { '+12015550134': { client_id: 'c1', client_name: 'Cem' } };
    await (await store.openBox(BoxNames.contactsInfo)).put(contactsInfoDictKey, ana);
    // Starting again with a new store leaves contactsInfo closed, so Ben's record below stays in
    // memory while the box holds only Ana's.
    await store.close();
    store = new BoxStore({ files: new NodeFiles(dir), log: () => undefined });
    const contacts = new MemoryContacts({ contacts: [simpleContact('1', 'Ana', ['+4915111111111'])] });
    const { model } = provider(contacts, () => ana);

    await model.addContactsInfo(ben);
    const contactsBox = await store.openBox(BoxNames.contacts);
    const put = contactsBox.put.bind(contactsBox);
    // The refresh stores its records before the list, so Cem arrives after its record map was
    // computed. He survives because fetchContacts merges that map into the current field instead
    // of replacing it. Adding him writes to the other box, so this override is not entered again.
    contactsBox.put = async (key, value) => {
      if (key === contactsListKey) await model.addContactsInfo(cem);
      return put(key, value);
    };
    await model.fetchContacts();
    expect(model.contactsInfoDict).toEqual({ ...ana, ...ben, ...cem });
  });
});

describe('ContactsProvider.clear', () => {
  it('forgets the lists and records but the bot, notifies, and a load still running does not bring them back', async () => {
    const ana = { '+4915111111111': { client_id: 'a1', client_name: 'Ana' } };
    const contacts = new MemoryContacts({ contacts: [simpleContact('1', 'Ana', ['+4915111111111'])] });
    await provider(contacts, () => ana).model.fetchContacts();

    const lookups: (() => void)[] = [];
    const model = new ContactsProvider({
      boxes: store,
      contacts,
      // The look-up stays pending until the test calls the saved resolver, which holds the refresh
      // where clear can overtake it.
      fetchUsers: () => new Promise((resolve) => lookups.push(() => resolve(ana))),
    });
    const loading = model.fetchContacts();
    // The stored state is shown; the backend look-up of the refresh has not answered yet.
    await vi.waitFor(() => expect(lookups).toHaveLength(1));
    expect(model.contactsInfoDict).toEqual(ana);
    // Counting starts after the stored state was announced, so the expected 1 belongs to clear.
    let notified = 0;
    model.subscribe(() => (notified += 1));
    model.clear();
    lookups[0]?.();
    // The load captured the generation before clear raised it, so it now returns without touching
    // the fields or notifying. Awaiting it also lets its box writes finish before the store is
    // closed.
    await loading;

    expect(notified).toBe(1);
    expect(model.contactsList).toEqual([]);
    expect(model.contactsDict).toEqual({ [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME });
    expect(model.contactsInfoDict).toEqual({});
  });
});
