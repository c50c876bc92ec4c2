/*
 * Exercises the new-chat screen's state with its surroundings replaced by recorders: contacts,
 * permission, topics, HTTP, sharing and app lifecycle. Most tests build a harness, mount the
 * state, act as the user would, and then compare the recorded effects or the shown contacts.
 * Search matching and the layout of list lines are plain functions and are tested directly.
 * Invitations pass through the real backend client, so their requests and fallbacks are checked
 * down to the HTTP layer.
 */
import { Topic, TopicList } from '@voxaro/common';
import { describe, expect, it, vi } from 'vitest';
import { sentJson } from '../../platform/fakeHttp';
import { silentHaptics } from '../../platform/haptics';
import { HttpTimeoutError, type HttpClient, type HttpRequest } from '../../platform/http';
import { FakeLifecycle } from '../../platform/lifecycle';
import { RecordingShareSheet } from '../../platform/share';
import { textField } from '../../utils/textField';
import { BackendClient } from '../../services/backend/backendClient';
import { createInviteLink } from '../../services/backend/accountCalls';
import { RateLimitedError } from '../../services/backend/rateLimit';
import { ContactsState, formatPhoneNumber, type ContactEntry } from '../contacts/contactsProvider';
import { VoxaroUserInfo } from '../../utils/userInfo';
import {
  contactListItems,
  matchesSearch,
  NewChatScreenState,
  INVITATION_SENTENCE,
  type NewChatDependencies,
} from './newChatScreenState';

const OWN = '+4915100000001';
const DOWNLOAD = 'https://voxaro.example/talk/download';

/**
 * client_id is left out, not set to undefined, when none is given; its presence marks a contact as
 * an app user.
 */
function entry(displayName: string, phone: string, formatted: string, clientId?: string): ContactEntry {
  return { displayName, phone, formatted_phone: formatted, ...(clientId ? { client_id: clientId } : {}) };
}

/**
 * The fixtures differ on purpose: zoe and amir use the app, ana and ben do not, and "ana" is in
 * lower case. The phone numbers are written with brackets, blanks, hyphens or a national prefix,
 * while the formatted ones are E.164. The entry "me" carries the own number and must not show up
 * in lists.
 */
const zoe = entry('Zoe Weber', '+49 (151) 234-5678', '+491512345678', 'c-zoe');
const ana = entry('ana Lopez', '+34 600 111 222', '+34600111222');
const ben = entry('Ben Okafor', '0151 999 000', '+49151999000');
const me = entry('Me', '+49 151 00000001', OWN, 'c-me');
const amir = entry('Amir Haddad', '+971 50 123 4567', '+971501234567', 'c-amir');

/**
 * One preferred language per number, so both lists have the same length.
 */
function topic(topicId: string, phoneNumbers: string[]): Topic {
  return new Topic({ topicId, phoneNumbers, preferredLanguages: phoneNumbers.map(() => 'en') });
}

interface Harness {
  state: NewChatScreenState;
  share: RecordingShareSheet;
  closed: (string | null)[];
  created: string[][];
  requests: HttpRequest[];
  waits: number[];
  lifecycle: FakeLifecycle;
}

/**
 * Defaults describe the good case: access granted, five stored contacts, no topics, a topic that
 * can be created and a backend that shortens links. A test overrides just what it is about.
 */
function harness(
  options: {
    contacts?: ContactEntry[];
    topics?: Topic[];
    createTopic?: string | null;
    invite?: (request: HttpRequest) => Promise<{ status: number; body: string }>;
    permission?: 'granted' | 'denied' | 'permanentlyDenied' | 'limited';
    reader?: NewChatDependencies['contactsReader'];
    /** What a fresh read of the address book gives; the stored contacts when not set. */
    refreshed?: ContactEntry[];
    /** A fresh read fails with this. */
    refreshError?: Error;
  } = {},
): Harness {
  const share = new RecordingShareSheet();
  const lifecycle = new FakeLifecycle();
  const closed: (string | null)[] = [];
  const created: string[][] = [];
  const requests: HttpRequest[] = [];
  const waits: number[] = [];
  const http: HttpClient = {
    async request(request) {
      // Recorded before the answer is awaited, so requests that time out or fail are listed too.
      requests.push(request);
      const answer = await (
        options.invite ?? (async () => ({ status: 200, body: '{"shortened_url":"https://vx.example/s/1"}' }))
      )(request);
      return { status: answer.status, headers: {}, body: new TextEncoder().encode(answer.body) };
    },
  };
  // A real client over the fake transport, which lets the tests see the request body and timeout
  // that createInviteLink produces.
  const backend = new BackendClient({
    http,
    baseUrl: 'http://backend',
    authToken: async () => 'token',
    log: () => undefined,
  });
  const list = new TopicList(options.topics ?? []);
  const info = new VoxaroUserInfo();
  info.phoneNumber = OWN;
  // The own entry is among the defaults, so a list of four shown contacts already proves that it
  // was filtered out.
  const contactsList = options.contacts ?? [zoe, ana, ben, me, amir];
  const deps: NewChatDependencies = {
    topicList: list,
    phoneNumber: OWN,
    contacts: {
      contactsList,
      subscribe: () => () => undefined,
      refreshContacts: async () => {
        // Throwing here leaves contactsList as it was, which is the situation of a failed refresh
        // with stored contacts.
        if (options.refreshError) throw options.refreshError;
        return [options.refreshed ?? contactsList, {}, {}];
      },
      formatPhoneNumber,
    },
    contactsReader: options.reader ?? {
      // Asked anew on each call, so a reader passed in by a test can change its answer midway.
      status: async () => options.permission ?? 'granted',
      openAppSettings: async () => undefined,
    },
    lifecycle,
    profile: { userInfo: info },
    createTopic: async (own, other) => {
      created.push([own, other]);
      // null is a meaningful value, a failed creation, so the default applies to undefined alone;
      // `??` would turn the failure into a success.
      return options.createTopic === undefined ? 'topic-new' : options.createTopic;
    },
    createInviteLink: (from, to) => createInviteLink(backend, from, to, DOWNLOAD),
    share,
    haptics: silentHaptics,
    downloadAddress: DOWNLOAD,
    // The recorded list shows both whether the screen closed and with which topic.
    close: (topicId) => closed.push(topicId),
    showCopied: () => undefined,
    showShareFailed: () => undefined,
    showInviteDialog: () => undefined,
    // Holds one entry per notice, so a repeated notice would show as a second number.
    showRateLimited: (seconds) => waits.push(seconds),
    log: () => undefined,
  };
  return { state: new NewChatScreenState(deps), share, closed, created, requests, waits, lifecycle };
}

const names = (entries: readonly ContactEntry[]) => entries.map((e) => String(e.displayName));

describe('search', () => {
  it.each([
    ['zoe', true, 'a lower-case name finds one written with capitals'],
    ['ZOE WEB', true, 'upper case finds it too'],
    ['zo e', true, 'a stray blank in the search text'],
    ['151 234', true, 'six digits typed with a space, stored with brackets, a space and a hyphen'],
    ['(151)', true, 'the area code in brackets'],
    ['234-5678', true, 'digits typed with a hyphen'],
    ['4915', true, 'the start of the number with its country code'],
    ['weberz', false, 'another name'],
    ['1529', false, 'other digits'],
  ])('%s → %s (%s)', (text, expected) => {
    // The name is matched without regard to case or blanks, and the number without its
    // punctuation: "151 234" has to be found in "+49 (151) 234-5678".
    expect(matchesSearch(zoe, text)).toBe(expected);
  });

  it('keeps the order of all contacts, never lists the own number, and an empty text shows everyone again', async () => {
    const { state } = harness();
    await state.mount();
    state.filterContacts('+49 151');
    expect(state.searching).toBe(true);
    // "1" occurs in all five numbers, the own one included, so the result shows the full order and
    // the own entry's absence at once.
    state.filterContacts('1');
    expect(names(state.shownContacts)).toEqual(['Amir Haddad', 'Zoe Weber', 'Ben Okafor', 'ana Lopez']);
    state.filterContacts('xyz');
    // A search without hits is its own state, distinct from having no contacts at all.
    expect(state.getContactsState()).toBe(ContactsState.noneFound);
    state.filterContacts('');
    expect(state.searching).toBe(false);
    expect(names(state.shownContacts)).not.toContain('Me');
    expect(state.getContactsState()).toBe(ContactsState.available);
  });
});

describe('order and list lines', () => {
  it('puts app users first even when their names sort later, then plain text order', async () => {
    const { state } = harness();
    await state.mount();
    // Amir and Zoe have a client id and come first. Among the others "Ben" precedes "ana" because
    // plain text order puts capitals before small letters.
    expect(names(state.shownContacts)).toEqual(['Amir Haddad', 'Zoe Weber', 'Ben Okafor', 'ana Lopez']);
  });

  it('draws the divider before the first non-user and a header wherever the initial changes', () => {
    // The input is already in order: contactListItems keeps it as given, which is why Amir stays
    // ahead of Alma here.
    const items = contactListItems([
      amir,
      entry('Alma', '1', '1', 'c'),
      zoe,
      entry('Anton', '2', '2'),
      ben,
      entry('bea', '3', '3'),
    ]);
    // Each line becomes a short text: a header in brackets, the divider as two hyphens, and a full
    // stop after the last contact of a card. The letter A appears twice because the headers start
    // afresh after the divider, and "bea" shares the B header with "Ben", so case does not split a
    // group.
    expect(
      items.map((item) =>
        item.kind === 'contact'
          ? `${textField(item.entry.displayName)}${item.lastInCard ? '.' : ''}`
          : item.kind === 'header'
            ? `[${item.letter}]`
            : '--',
      ),
    ).toEqual(['[A]', 'Amir Haddad', 'Alma.', '[Z]', 'Zoe Weber.', '--', '[A]', 'Anton.', '[B]', 'Ben Okafor', 'bea.']);
  });

  it('has no divider when everyone uses the app', () => {
    expect(contactListItems([amir, zoe]).some((item) => item.kind === 'divider')).toBe(false);
  });

  it('keeps the stored contacts and tells the user how long to wait when the look-up of app users is limited', async () => {
    // Both failures keep the contacts; they differ in that the rate limit carries a number of
    // seconds to show and the offline error shows nothing.
    for (const [error, waits] of [
      [new RateLimitedError(600, 'daily budget used'), [600]],
      [new Error('offline'), []],
    ] as const) {
      const h = harness({ refreshError: error });
      await h.state.mount();
      await h.state.reloadContacts();
      // Mounting and reloading together give a single notice of 600 seconds.
      expect(h.waits).toEqual(waits);
      expect(names(h.state.shownContacts)).toHaveLength(4);
    }
  });

  it('stays loading while there are no contacts at all, and shows the permission view when access is refused', async () => {
    const empty = harness({ contacts: [] });
    await empty.state.mount();
    await empty.state.reloadContacts();
    // Access is granted and the refresh succeeds with an empty list, yet the state is loading, not
    // noneFound, as no search was made.
    expect(empty.state.getContactsState()).toBe(ContactsState.loading);

    for (const permission of ['denied', 'permanentlyDenied'] as const) {
      const refused = harness({ permission });
      await refused.state.mount();
      expect(refused.state.contactsPermissionGranted).toBe(false);
    }
    // Limited access counts as granted, since some contacts can be read.
    const limited = harness({ permission: 'limited' });
    await limited.state.mount();
    expect(limited.state.contactsPermissionGranted).toBe(true);
  });
});

describe('permission view', () => {
  it.each([
    ['granted there (the web contact picker)', 'granted', true, ['Zoe Weber']],
    ['still refused (system settings left unchanged)', 'denied', false, []],
  ] as const)('the button asks for access; %s', async (_, after, granted, shown) => {
    let permission: 'granted' | 'denied' = 'denied';
    // Opening the settings changes the answer at once, as a web contact picker would; `void` just
    // makes the arrow return undefined.
    const reader = { status: async () => permission, openAppSettings: async () => void (permission = after) };
    // Nothing is stored and only a fresh read yields Zoe, so seeing her proves that the contacts
    // were read again after access was given.
    const { state } = harness({ contacts: [], refreshed: [zoe], reader });
    await state.mount();
    expect(state.contactsPermissionGranted).toBe(false);
    await state.openAppSettings();
    expect(state.contactsPermissionGranted).toBe(granted);
    expect(names(state.shownContacts)).toEqual(shown);
  });

  it('shows the contacts when the user comes back from the system settings with access granted', async () => {
    let permission: 'granted' | 'denied' = 'denied';
    // The settings app opens at once; the user's choice there comes later.
    const reader = { status: async () => permission, openAppSettings: async () => undefined };
    const { state, lifecycle } = harness({ contacts: [], refreshed: [zoe], reader });
    await state.mount();
    await state.openAppSettings();
    // The call has returned but the user has not chosen yet, so the permission view must stay.
    expect(state.contactsPermissionGranted).toBe(false);
    lifecycle.set('paused');
    // Changed between pause and resume, so the new answer can be noticed just by asking again on
    // the return.
    permission = 'granted';
    lifecycle.set('resumed');
    // The lifecycle event gives no promise to await, so the test polls until the contacts have
    // been read.
    await vi.waitFor(() => expect(names(state.shownContacts)).toEqual(['Zoe Weber']));
    expect(state.contactsPermissionGranted).toBe(true);
    state.unmount();
  });
});

describe('starting a chat', () => {
  it('returns an existing one-to-one chat without any request', async () => {
    // The group also contains Zoe and comes first, so a search that merely looked for her number
    // would open the wrong chat.
    const { state, closed, created } = harness({
      topics: [topic('group', [OWN, '+491512345678', '+34600111222']), topic('with-zoe', [OWN, '+491512345678'])],
    });
    await state.mount();
    await state.tapContact(zoe);
    expect(closed).toEqual(['with-zoe']);
    expect(created).toEqual([]);
  });

  it('creates a personal chat in E.164 and closes with it; a failed creation stays on the screen', async () => {
    // With just the group present there is no one-to-one chat to reuse, and a new one has to be
    // created.
    const ok = harness({ topics: [topic('group', [OWN, '+491512345678', '+34600111222'])] });
    await ok.state.mount();
    await ok.state.tapContact(zoe);
    // Zoe's stored number has brackets and a hyphen; the topic must get the formatted number, or
    // the two would not match later.
    expect(ok.created).toEqual([[OWN, '+491512345678']]);
    expect(ok.closed).toEqual(['topic-new']);

    const failing = harness({ createTopic: null });
    await failing.state.mount();
    await failing.state.tapContact(amir);
    expect(failing.closed).toEqual([]);
    // The mark on the tapped number is cleared after a failure too, so the contact does not stay
    // busy.
    expect(failing.state.busyNumber).toBeNull();
  });
});

describe('invitations', () => {
  // The link built without the backend. Both numbers are percent-encoded, "+" as %2B and a blank
  // as %20; an unencoded "+" in a query is commonly read as a blank. The contact's number is used
  // as stored, not in its formatted form.
  const fallback = `${DOWNLOAD}?from=%2B4915100000001&to=%2B34%20600%20111%20222`;
  // Whatever goes wrong with the backend, the user still gets a link to share: a bad status, a
  // body that is not JSON, a timeout and a lost connection all end in the same fallback.
  it.each([
    [
      'the backend link',
      async () => ({ status: 200, body: '{"shortened_url":"https://vx.example/s/1"}' }),
      'https://vx.example/s/1',
    ],
    ['another status', async () => ({ status: 500, body: 'oops' }), fallback],
    ['an unreadable answer', async () => ({ status: 200, body: '<html>' }), fallback],
    [
      'no answer in time',
      async (request: HttpRequest) => Promise.reject(new HttpTimeoutError(request.url, request.timeoutMs ?? 0)),
      fallback,
    ],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), fallback],
  ])('%s: shares the sentence with the link', async (_name, invite, link) => {
    const { state, share, requests } = harness({ invite });
    await state.mount();
    // Ana has no client id, so the tap invites her where it would open a chat with an app user.
    await state.tapContact(ana);
    expect(share.sharedTexts).toEqual([`${INVITATION_SENTENCE} ${link}`]);
    expect(sentJson(requests[0])).toEqual({ from: OWN, to: ana.phone });
    // The wait is limited to three seconds because the user is waiting for the share sheet, and
    // the fallback link can be made without an answer.
    expect(requests[0]?.timeoutMs).toBe(3000);
  });

  it('the QR button copies the invitation with the own number', async () => {
    const { state, share } = harness();
    await state.showQrCode();
    // No contact was chosen, so the link has no "to" part, and the text goes to the clipboard
    // instead of the share sheet.
    expect(share.clipboard).toBe(`${INVITATION_SENTENCE} ${DOWNLOAD}?from=%2B4915100000001`);
  });
});
