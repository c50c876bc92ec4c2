/*
 * Checks on a device build that taps beside the search field of the new chat page put the keyboard
 * away, and that a contact row still reacts to the same tap. show() mounts a real
 * NewChatScreenState with quiet services and draws NewChatView around it; Keyboard.dismiss is
 * replaced by a spy that counts the calls. The pairs passed to createTopic are collected, so a
 * test can see which chat was asked for.
 */
import { TopicList } from '@voxaro/common';
import { Keyboard, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { silentHaptics } from '../../../platform/haptics';
import { RecordingShareSheet } from '../../../platform/share';
import { act, changeText, press, render, screen } from '../../../testing/render';
import { formatPhoneNumber, type ContactEntry } from '../../../state/contacts/contactsProvider';
import { VoxaroUserInfo } from '../../../utils/userInfo';
import { NewChatView } from './newChatScreen';
import { NewChatScreenState } from '../../../state/newChat/newChatScreenState';

const OWN = '+4915100000001';
/**
 * phone is the number as written in the address book, with spaces. The row's test id and the
 * created chat use formatted_phone.
 */
const amir: ContactEntry = {
  displayName: 'Amir Haddad',
  phone: '+971 50 123 4567',
  formatted_phone: '+971501234567',
  client_id: 'c-amir',
};
/**
 * Has no client_id, unlike amir, and is the only name under the letter B, so the header tapped
 * below comes from this entry.
 */
const ben: ContactEntry = { displayName: 'Ben Okafor', phone: '0151 999 000', formatted_phone: '+49151999000' };

async function show() {
  const created: string[][] = [];
  const info = new VoxaroUserInfo();
  info.phoneNumber = OWN;
  const state = new NewChatScreenState({
    topicList: new TopicList(),
    phoneNumber: OWN,
    contacts: {
      contactsList: [amir, ben],
      subscribe: () => () => undefined,
      refreshContacts: async () => [[amir, ben], {}, {}],
      formatPhoneNumber,
    },
    contactsReader: { status: async () => 'granted', openAppSettings: async () => undefined },
    lifecycle: { subscribe: () => () => undefined },
    profile: { userInfo: info },
    // Notes the two numbers and returns null, so the test ends at the request and needs no created
    // chat.
    createTopic: async (own, other) => {
      created.push([own, other]);
      return null;
    },
    createInviteLink: async () => 'https://voxaro.example/invite',
    share: new RecordingShareSheet(),
    haptics: silentHaptics,
    downloadAddress: 'https://voxaro.example/download',
    close: () => undefined,
    showCopied: () => undefined,
    showShareFailed: () => undefined,
    showInviteDialog: () => undefined,
    log: () => undefined,
  });
  // The contacts are loaded before the first drawing, so the rows and headers are there when a
  // test looks for them.
  await act(() => state.mount());
  // Without initial metrics the provider waits for a measurement from the device before it draws
  // its children, and in a test none arrives.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NewChatView state={state} qrLink={null} onBack={() => undefined} onCloseQrDialog={() => undefined} />
    </SafeAreaProvider>,
  );
  return { created };
}

// The browser closes its keyboard on its own when focus leaves the field.
(Platform.OS === 'web' ? describe.skip : describe)('NewChatView keyboard', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  // Puts the real function back, so the next beforeEach starts with a new spy whose count is zero.
  afterEach(() => dismiss.mockRestore());

  // The count of exactly one also shows that nested touch areas do not each close the keyboard for
  // a single tap.
  it.each([
    ['the title in the top bar', 'New chat'],
    ['the label beside the search field', 'Search'],
    ['a letter header in the list', 'B'],
    ['the divider before the people to invite', 'Invite to Voxaro'],
  ])('a tap on %s closes the keyboard', async (_place, text) => {
    await show();
    press(screen.getByText(text));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a tap on the empty result of a search closes the keyboard', async () => {
    await show();
    // The text matches neither contact, so the list gives way to the empty result. The async act
    // lets the state finish its update before the tap.
    await act(async () => changeText(screen.getByTestId('new-chat-search'), 'nobody'));
    press(screen.getByText('No contacts found'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a contact row keeps its tap: the keyboard closes and the chat is asked for', async () => {
    const { created } = await show();
    await act(async () => press(screen.getByTestId(`new-chat-contact-${amir.formatted_phone}`)));
    // No exact count here, since what matters is that the keyboard closes at all and that the
    // row's own action still runs.
    expect(dismiss).toHaveBeenCalled();
    expect(created).toEqual([[OWN, '+971501234567']]);
  });
});
