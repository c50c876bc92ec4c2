/*
 * Drives the composer through its text mode with a fake audio facility, recorded haptics and a
 * picker that returns nothing. Messages handed to the send callback are collected and compared, so
 * the tests cover the path from the field to the finished message. They also check the mode switch
 * and the byte limit.
 */
import type { Message } from '@voxaro/common';
import { FakeAudioFacility } from '../../platform/fakeAudio';
import { RecordingHaptics } from '../../platform/recordingHaptics';
import { act, changeText, press, render, screen } from '../../testing/render';
import { VoxaroUserInfo } from '../../utils/userInfo';
import { AudioFacilityProvider } from './audioFacilityContext';
import { IsTextProvider } from '../../state/composer/composerState';
import { HapticsProvider } from './hapticsContext';
import { MessageComposerWidget } from './messageComposer';

/**
 * Leaving out `maxTextBytes` passes undefined, for which the composer falls back to its default
 * limit.
 */
function setup(maxTextBytes?: number) {
  const sent: Message[] = [];
  const isText = new IsTextProvider();
  const haptics = new RecordingHaptics();
  const user = new VoxaroUserInfo();
  user.clientId = 'C';
  user.preferredLanguage = 'de';
  const noPick = async () => [];
  render(
    <HapticsProvider haptics={haptics}>
      <AudioFacilityProvider audio={new FakeAudioFacility()}>
        <MessageComposerWidget
          userInfo={user}
          onSendText={(message) => sent.push(message)}
          onSendAudio={() => undefined}
          onSendVisualMedia={async () => undefined}
          isText={isText}
          files={{ documentsDirectory: '/docs', join: (...parts) => parts.join('/') }}
          picker={{
            pickImages: noPick,
            pickVideo: noPick,
            takePhoto: noPick,
            recordVideo: noPick,
            requestCameraPermission: async () => true,
          }}
          maxTextBytes={maxTextBytes}
        />
      </AudioFacilityProvider>
    </HapticsProvider>,
  );
  return { sent, isText, haptics };
}

/**
 * One timer turn inside `act`, so that the recorder's asynchronous opening after mounting can
 * settle before a test goes on.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('MessageComposerWidget in text mode', () => {
  // Voice mode comes first. The light tick belongs to the way into text mode, the medium one to
  // the way back.
  it('switches modes through IsTextProvider with a tick each way', async () => {
    const { isText, haptics } = setup();
    await flush();
    expect(screen.getByTestId('composer-record')).toBeTruthy();
    press(screen.getByTestId('composer-keyboard'));
    expect(isText.isText).toBe(true);
    expect(screen.getByTestId('composer-input')).toBeTruthy();
    press(screen.getByTestId('composer-back'));
    expect(isText.isText).toBe(false);
    expect(screen.getByTestId('composer-record')).toBeTruthy();
    expect(haptics.ticks).toEqual(['light', 'medium']);
  });

  it('sends the trimmed text as an unsent message of the user and clears the field; an empty field sends nothing', async () => {
    const { sent, isText } = setup();
    await flush();
    act(() => isText.setIsText(true));
    press(screen.getByTestId('composer-send'));
    expect(sent).toEqual([]);
    changeText(screen.getByTestId('composer-input'), '  Hallo Kenji \n');
    press(screen.getByTestId('composer-send'));
    // Spaces are not the same as an untouched field: this press is expected to send a message
    // whose trimmed body is empty, the second row below.
    changeText(screen.getByTestId('composer-input'), '   ');
    press(screen.getByTestId('composer-send'));
    expect(
      sent.map((message) => [
        message.body,
        message.senderId,
        message.language,
        message.sendStatus,
        message.type,
        message.isTranslation,
      ]),
    ).toEqual([
      ['Hallo Kenji', 'C', 'de', 'unsent', 'text', false],
      ['', 'C', 'de', 'unsent', 'text', false],
    ]);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(sent[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent[0]!.sendTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The limit counts UTF-8 bytes, not characters. "ß" takes two, so "Straße" fills 7 of the 8
  // bytes and only the "1" still fits. Sending clears the field, which also removes the notice.
  it('stops a pasted text at the byte limit, says so, and sends no more than the limit', async () => {
    const { sent, isText } = setup(8);
    await flush();
    act(() => isText.setIsText(true));
    expect(screen.queryByTestId('composer-limit')).toBeNull();
    changeText(screen.getByTestId('composer-input'), 'Straße12345');
    expect(screen.getByTestId('composer-limit')).toBeTruthy();
    press(screen.getByTestId('composer-send'));
    expect(sent.map((message) => message.body)).toEqual(['Straße1']);
    expect(screen.queryByTestId('composer-limit')).toBeNull();
  });

  it('takes the 64 KiB build setting when no limit is given', async () => {
    const { sent, isText } = setup();
    await flush();
    act(() => isText.setIsText(true));
    // One letter over the limit; each "a" is a single byte, so exactly one must be cut.
    changeText(screen.getByTestId('composer-input'), 'a'.repeat(65_537));
    press(screen.getByTestId('composer-send'));
    expect(sent[0]!.body).toHaveLength(65_536);
  });
});
