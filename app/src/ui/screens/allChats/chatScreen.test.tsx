/*
 * Tests the chat list screen through what a user sees and presses: long lists, search, name tags,
 * chats changed in place, the hints and the bot tile. `show` builds fresh contacts and profile
 * models, lets the test prepare them, and renders the screen inside a small host component. It
 * returns the models, the recorded openings and `redraw`, with which a test plays the shell's
 * part.
 */
import { Topic, type TopicFields } from '@voxaro/common';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BoxStore } from '../../../box/boxStore';
import { MemoryContacts } from '../../../platform/contacts';
import { MemorySecureStore } from '../../../platform/memorySecureStore';
import { act, changeText, press, render, screen } from '../../../testing/render';
import { ContactsProvider } from '../../../state/contacts/contactsProvider';
import { UserProfileManager } from '../../../state/profile/userProfileManager';
import { ChatScreen } from './chatScreen';

const ME = '+4915100000000';

/**
 * The id also makes the other member's number, padded to six digits: `1` ends in `000001`. A
 * test's `fields` are spread last and win over these defaults.
 */
function topic(id: string, fields: Partial<TopicFields> = {}): Topic {
  return new Topic({
    topicId: id,
    phoneNumbers: [ME, `+4915199${id.padStart(6, '0')}`],
    preferredLanguages: [],
    lastMessage: 'Hi',
    ...fields,
  });
}

function models() {
  const contacts = new ContactsProvider({
    boxes: { isBoxOpen: () => false } as Partial<BoxStore> as BoxStore,
    contacts: new MemoryContacts(),
    fetchUsers: async () => ({}),
  });
  // Requests get status 500 and there is no token, so the tests depend on neither a server nor a
  // session.
  const profile = new UserProfileManager({
    secureStore: new MemorySecureStore(),
    http: { request: async () => ({ status: 500, headers: {}, body: new Uint8Array() }) },
    baseUrl: 'http://127.0.0.1:1',
    getAuthToken: async () => null,
  });
  profile.updateUserInfo({ phoneNumber: ME });
  return { contacts, profile };
}

function show(
  topics: Topic[],
  botTopic: Topic | null = null,
  setup: (m: ReturnType<typeof models>) => void = () => undefined,
) {
  // `setup` runs before the first render, so a test can write to the models directly without
  // having to notify the screen.
  const m = models();
  setup(m);
  const opened: [string, unknown][] = [];
  const view = (listVersion: number) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ChatScreen
        phoneNumber={ME}
        topics={topics}
        botTopic={botTopic}
        openConversationScreen={(id, options) => opened.push([id, options])}
        contacts={m.contacts}
        profile={m.profile}
        listVersion={listVersion}
      />
    </SafeAreaProvider>
  );
  // The shell's view draws the screen again with each new revision of its chats.
  let setListVersion: (version: number) => void = () => undefined;
  // Created once per `show`, so its state lasts through the test. The topics array stays the same
  // object throughout; only the version changes.
  function Shell() {
    const [listVersion, set] = useState(0);
    setListVersion = set;
    return view(listVersion);
  }
  render(<Shell />);
  return { ...m, opened, redraw: (listVersion: number) => act(async () => setListVersion(listVersion)) };
}

// Animations that outlast a test settle inside act, so they do not warn after it.
afterEach(async () => {
  // 300 ms outlasts the 200 ms fades of the header and the badge.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
});

describe('ChatScreen', () => {
  it('draws only the rows near the screen of a long list', async () => {
    show(Array.from({ length: 2000 }, (_, i) => topic(String(i), { name: `Chat ${i}` })));
    expect(await screen.findByTestId('chat-row-0')).toBeTruthy();
    expect(screen.queryByTestId('chat-row-1999')).toBeNull();
    // With rows at least 84 high, row 200 would start 16800 or more below the first, far outside
    // the 844 high frame.
    expect(screen.queryByTestId('chat-row-200')).toBeNull();
  });

  it('filters by title in any case and opens a chat with its instant flag', async () => {
    const { opened } = show([
      topic('1', { name: 'Banana club' }),
      topic('2', { name: 'Tennis' }),
      topic('3', { name: 'Planning', type: 'instant' }),
    ]);
    // `AN` lies inside both `Banana club` and `Planning`, so this covers letter case as well as
    // matches in the middle of a word.
    await act(async () => changeText(screen.getByTestId('chat-search-field'), 'AN'));
    expect(screen.queryByTestId('chat-row-1')).not.toBeNull();
    expect(screen.queryByTestId('chat-row-2')).toBeNull();
    expect(screen.queryByTestId('chat-search-no-results')).toBeNull();
    press(screen.getByTestId('chat-row-3'));
    expect(opened).toEqual([['3', { instantChat: true }]]);
    await act(async () => changeText(screen.getByTestId('chat-search-field'), 'zebra'));
    expect(screen.getByTestId('chat-search-no-results')).toBeTruthy();
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it('names app users outside the contacts in a tag, and shows the letters for a picture that cannot be read', async () => {
    show(
      [
        topic('1', { phoneNumbers: [ME, '+4915122222222'] }),
        topic('2', { phoneNumbers: [ME, '+4915133333333'], lastMessage: null }),
      ],
      null,
      (m) => {
        // Neither number is put into the device contacts, so the names can come only from the app
        // users' entries. The unreadable picture text must lead to the letters without the test
        // raising an image error.
        m.contacts.contactsInfoDict = {
          '+4915122222222': { client_id: 'b', client_name: 'Ben', base64_image: 'not base64!' },
          '+4915133333333': { client_id: 'c', client_name: 'Cem' },
        };
      },
    );
    expect(await screen.findByTestId('chat-usernames-1')).toBeTruthy();
    expect(screen.getByText('~ Ben')).toBeTruthy();
    expect(screen.getByTestId('chat-avatar-1-letters')).toBeTruthy();
    // A member known only as an app user, in a chat without messages: not listed.
    expect(screen.queryByTestId('chat-row-2')).toBeNull();
  });

  it('redraws a chat the shell changed in place on its new revision, and a title when its member gets a name', async () => {
    const chat = topic('1', { phoneNumbers: [ME, '+4915122222222'] });
    const { redraw, contacts } = show([chat]);
    expect(await screen.findByText('Hi')).toBeTruthy();
    // Changing the object alone gives React nothing to compare; the new `listVersion` is what
    // makes the screen rebuild its rows.
    chat.lastMessage = 'See you at 5';
    await redraw(1);
    expect(screen.getByText('See you at 5')).toBeTruthy();
    // No redraw follows here: the contacts model itself has to notify the screen.
    await act(async () => contacts.addContactsInfo({ '+4915122222222': { client_id: 'b', client_name: 'Ben' } }));
    expect(screen.getByText('~ Ben')).toBeTruthy();
  });

  it('shows both hints on an empty list, and hides the bot hint while searching', async () => {
    // The bot's chat is passed apart from `topics`, so the list counts as empty although a chat
    // exists.
    show([], topic('bot', { phoneNumbers: [ME, '+12135550100'] }));
    expect(await screen.findByTestId('bot-hint')).toBeTruthy();
    expect(screen.getByTestId('new-chat-hint')).toBeTruthy();
    await act(async () => press(screen.getByTestId('chat-search-toggle')));
    expect(screen.queryByTestId('bot-hint')).toBeNull();
    expect(screen.getByTestId('new-chat-hint')).toBeTruthy();
  });

  it('opens the bot chat from its tile and remembers that the user has met the bot', async () => {
    const { opened, profile } = show([], topic('bot', { phoneNumbers: [ME, '+12135550100'] }));
    await act(async () => press(await screen.findByTestId('bot-tile')));
    expect(opened).toEqual([['bot', { botChat: true }]]);
    // Checks the value in memory, which is set before the chat opens; the screen does not wait for
    // the save to storage.
    expect(profile.userInfo.onboardedBot).toBe(true);
  });
});
