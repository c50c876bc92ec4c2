/*
 * With the Expo module, the recorder and the player mocked, the test makes a facility, sets the
 * playback session and then the recording one, and compares the modes passed to
 * `setAudioModeAsync`. It runs once per platform project.
 */
import { setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';
import { createAudioFacility } from './audioFacility';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(async () => undefined) }));
jest.mock('./expo/studioRecorder', () => ({ StudioRecorder: jest.fn() }));
jest.mock('./expo/expoAudioPlayer', () => ({ ExpoAudioPlayer: jest.fn() }));

// Each platform project loads its own playbackInterruption file: iOS pauses other audio, Android ducks it.
const playback = { ios: 'doNotMix', android: 'duckOthers' }[Platform.OS as 'ios' | 'android'];

describe(`the audio session on ${Platform.OS}`, () => {
  it('treats other audio as the platform expects under a voice message, and records alone, on the loudspeaker', async () => {
    // The two session methods do not use files, so none are given.
    const audio = createAudioFacility(undefined);
    await audio.configurePlayback();
    await audio.configureRecording();
    // Comparing the whole call list fixes the order and the number of calls, while
    // `objectContaining` leaves other settings, such as `playsInSilentMode`, unchecked.
    expect((setAudioModeAsync as jest.Mock).mock.calls).toEqual([
      [
        expect.objectContaining({
          interruptionMode: playback,
          allowsRecording: false,
          shouldRouteThroughEarpiece: false,
        }),
      ],
      [
        expect.objectContaining({
          interruptionMode: 'doNotMix',
          allowsRecording: true,
          shouldRouteThroughEarpiece: false,
        }),
      ],
    ]);
  });
});
