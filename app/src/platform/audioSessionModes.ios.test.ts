/*
 * Pins the iOS settings for playing and recording voice messages; `toMatchObject` compares just
 * the listed fields, so other settings may be added freely.
 */
import { playbackMode, recordingMode } from './audioSessionModes';

describe('the iOS audio session', () => {
  it('pauses other audio for a voice message and routes it to the loudspeaker', () => {
    expect(playbackMode).toMatchObject({ interruptionMode: 'doNotMix', playsInSilentMode: true, shouldRouteThroughEarpiece: false });
    expect(recordingMode).toMatchObject({ allowsRecording: true, interruptionMode: 'doNotMix' });
  });
});
