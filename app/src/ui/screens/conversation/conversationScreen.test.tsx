/*
 * Renders the conversation screen over a harness-made state and checks what a user would see:
 * title and language, arriving messages and their translations, the connection banner and the
 * invitation. A shared helper stubs the message request, mounts the screen with fakes for audio
 * and sharing, and waits for things to settle. The tests then push broker messages or connection
 * changes through the harness and read the screen again.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FakeAudioFacility } from '../../../platform/fakeAudio';
import { RecordingShareSheet } from '../../../platform/share';
import { act, press, render, screen } from '../../../testing/render';
import { ConversationScreen, type ConversationContacts } from './conversationScreen';
import {
  brokerBatch,
  makeHarness,
  ME,
  message,
  OTHER,
  settle,
  type Harness,
} from '../../../state/conversation/testing/conversationFixtures';

// jsdom, under which the web project runs, has no text codecs; Node's are the same ones browsers have.
if (typeof globalThis.TextEncoder === 'undefined')
  Object.assign(globalThis, { TextEncoder: require('util').TextEncoder, TextDecoder: require('util').TextDecoder });

// The full-screen pages load expo-video, whose native side jest has not.
jest.mock('../fullScreenMediaHost', () => ({ FullScreenMediaHost: () => null }));

/**
 * Each test hands this list to its harness, which can register teardown work in it.
 */
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Splicing from 0 empties the list as it is read, so no cleanup runs again after a later test.
  // They are awaited one at a time, in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * The key is the phone number that the stubbed reply gives the other member, which is how the
 * title becomes the contact's name.
 */
const contacts: ConversationContacts = {
  contactsDict: { '+819000000002': 'Kenji Sato' },
  contactsInfoDict: {},
  // Must return a function, since the screen uses the result as its effect cleanup.
  subscribe: () => () => undefined,
};

const noPick = async () => [];

async function open(harness: Harness, share = new RecordingShareSheet()) {
  // Set before rendering, so that a request made on mounting already finds its reply. The member
  // list in it supplies the languages: the other member's "ja" is what shows as Japanese.
  harness.http.routes.set('/get_new_messages', () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(
      JSON.stringify({
        name: null,
        type: null,
        messages: [],
        members: [
          { id: ME, phone: '+491700000001', preferred_language: 'en' },
          { id: OTHER, phone: '+819000000002', preferred_language: 'ja' },
        ],
      }),
    ),
  }));
  // The initial metrics stand in for a native measurement, without which the provider would hold
  // back its children.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ConversationScreen
        state={harness.state}
        contacts={contacts}
        audio={new FakeAudioFacility()}
        files={{ documentsDirectory: harness.dir, join: (...parts) => parts.join('/') }}
        picker={{
          pickImages: noPick,
          pickVideo: noPick,
          takePhoto: noPick,
          recordVideo: noPick,
          requestCameraPermission: async () => true,
        }}
        share={share}
        chatInviteUrl="https://voxaro.app/join"
        onBack={() => undefined}
        media={undefined as never}
        log={() => undefined}
      />
    </SafeAreaProvider>,
  );
  await act(() => settle(40));
  return share;
}

describe('ConversationScreen', () => {
  it('titles the chat by contact name with the other member language, and shows arriving messages in the list', async () => {
    const harness = await makeHarness(cleanups);
    await open(harness);
    expect(screen.getByText('Kenji Sato')).toBeTruthy();
    expect(screen.getByText('Japanese')).toBeTruthy();
    // Nothing sent yet: the chat greets instead of standing empty.
    expect(screen.getByText('No messages yet')).toBeTruthy();
    // The original is kept in a variable because the translation below must name its id to replace
    // the waiting text.
    const original = message({ senderId: OTHER, body: 'こんにちは', language: 'ja' });
    await act(() => harness.shell.message!(brokerBatch(original)));
    expect(screen.getByText('Translating…')).toBeTruthy();
    expect(screen.queryByTestId('conversation-empty')).toBeNull();
    await act(() =>
      harness.shell.message!(
        brokerBatch(
          message({
            senderId: OTHER,
            body: '[en] Hello',
            isTranslation: true,
            originalMessageId: original.id,
            language: 'en',
          }),
        ),
      ),
    );
    expect(screen.getByText('[en] Hello')).toBeTruthy();
    expect(screen.getByText('March 5, 2024')).toBeTruthy();
  });

  it('shows the banner by network and broker state', async () => {
    const harness = await makeHarness(cleanups);
    await open(harness);
    expect(screen.queryByTestId('network-banner')).toBeNull();
    act(() => harness.shell.connectionState!('connecting'));
    expect(screen.getByText('Connecting to server')).toBeTruthy();
    // The broker is still connecting here, so this also checks that a missing network takes
    // precedence in the banner.
    act(() => harness.connectivity.set('none'));
    expect(screen.getByText('Waiting for Network')).toBeTruthy();
  });

  it('offers the invitation only in an instant chat', async () => {
    const harness = await makeHarness(cleanups);
    // Set before the screen opens, because the header decides on the share button while rendering.
    // The cast gives a writable view of the field.
    (harness.state as { instantChat: boolean }).instantChat = true;
    const share = await open(harness);
    press(screen.getByTestId('conversation-share'));
    await act(() => settle());
    expect(share.sharedTexts).toEqual([
      "Voxaro translates our chats and voice messages in real time. It's like having a built-in translator for our conversations! Join the instant chat: https://voxaro.app/join?topicId=topic-1&clientId=" +
        OTHER,
    ]);
  });
});
