import { setAudioModeAsync } from 'expo-audio';
import type { AudioFacility } from './audio';
import { playbackMode, recordingMode } from './audioSessionModes';
import { ExpoAudioPlayer } from './expo/expoAudioPlayer';
import { StudioRecorder } from './expo/studioRecorder';
import type { Files } from './files';
import { noFileRecorder, readRecordedDurationMs } from './recordedDuration';

export function createAudioFacility(files: Files | undefined): AudioFacility {
  return {
    createPlayer: () => new ExpoAudioPlayer(files),
    createRecorder: () => (files ? new StudioRecorder(files) : noFileRecorder),
    configurePlayback: () => setAudioModeAsync(playbackMode),
    configureRecording: () => setAudioModeAsync(recordingMode),
    readDurationMs: (path) => readRecordedDurationMs(files, path),
  };
}
