/*
 * Builds the audio facility for browsers, with a player that takes no files and a recorder that
 * needs them.
 */
import type { AudioFacility } from './audio';
import type { Files } from './files';
import { noFileRecorder, readRecordedDurationMs } from './recordedDuration';
import { HtmlAudioPlayer } from './web/htmlAudioPlayer';
import { WebAudioRecorder } from './web/webAudioRecorder';

export function createAudioFacility(files: Files | undefined): AudioFacility {
  return {
    createPlayer: () => new HtmlAudioPlayer(),
    createRecorder: () => (files ? new WebAudioRecorder(files) : noFileRecorder),
    // A browser has no audio session to set.
    configurePlayback: async () => undefined,
    // Still resolves a promise, so callers can await it as they do on a phone.
    configureRecording: async () => undefined,
    readDurationMs: (path) => readRecordedDurationMs(files, path),
  };
}
