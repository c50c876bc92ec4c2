/*
 * Builds the audio facility for iOS and Android from Expo's audio module. The audio session
 * belongs to the whole app, not to one player or recorder, so the mode set last holds until the
 * other configure method is called.
 */
import { setAudioModeAsync } from 'expo-audio';
import type { AudioFacility } from './audio';
import { playbackInterruption } from './playbackInterruption';
import { ExpoAudioPlayer } from './expo/expoAudioPlayer';
import { StudioRecorder } from './expo/studioRecorder';
import type { Files } from './files';
import { noFileRecorder, readRecordedDurationMs } from './recordedDuration';

export function createAudioFacility(files: Files | undefined): AudioFacility {
  return {
    createPlayer: () => new ExpoAudioPlayer(files),
    // Recording needs somewhere to write, so without files callers share `noFileRecorder`; with
    // files each call makes a new recorder.
    createRecorder: () => (files ? new StudioRecorder(files) : noFileRecorder),
    // The loudspeaker, not the earpiece; recording takes the session (and Android's audio focus) for itself.
    configurePlayback: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        allowsRecording: false,
        interruptionMode: playbackInterruption,
        shouldRouteThroughEarpiece: false,
      }),
    configureRecording: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        allowsRecording: true,
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
      }),
    readDurationMs: (path) => readRecordedDurationMs(files, path),
  };
}
