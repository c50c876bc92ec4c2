/*
 * Checks the Android session modes as plain values, without calling Expo; settings not listed in
 * an expectation are not compared.
 */
import { playbackMode, recordingMode } from './audioSessionModes';

describe('the Android audio session', () => {
  it('ducks other audio for a voice message and takes focus alone to record', () => {
    expect(playbackMode).toMatchObject({ interruptionMode: 'duckOthers', playsInSilentMode: true, shouldRouteThroughEarpiece: false });
    expect(recordingMode).toMatchObject({ allowsRecording: true, interruptionMode: 'doNotMix' });
  });
});
