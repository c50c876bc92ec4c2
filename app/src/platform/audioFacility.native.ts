import { setAudioModeAsync } from 'expo-audio';
import type { AudioFacility } from './audio';
import { ExpoAudioPlayer } from './expo/expoAudioPlayer';
import { StudioRecorder } from './expo/studioRecorder';
import type { Files } from './files';
import { noFileRecorder, readRecordedDurationMs } from './recordedDuration';

export function createAudioFacility(files: Files | undefined): AudioFacility {
  return {
    createPlayer: () => new ExpoAudioPlayer(files),
    createRecorder: () => (files ? new StudioRecorder(files) : noFileRecorder),
    configurePlayback: () =>
      setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false, interruptionMode: 'doNotMix', shouldRouteThroughEarpiece: false }),
    configureRecording: () =>
      setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true, interruptionMode: 'doNotMix', shouldRouteThroughEarpiece: false }),
    readDurationMs: (path) => readRecordedDurationMs(files, path),
  };
}
