import type { AudioMode } from 'expo-audio';

// iOS: a voice message pauses other audio, as the system's own apps do; the loudspeaker (not the earpiece) and a
// connected Bluetooth headset carry it. Recording takes the session for itself.
export const playbackMode: Partial<AudioMode> = {
  playsInSilentMode: true,
  allowsRecording: false,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};

export const recordingMode: Partial<AudioMode> = {
  playsInSilentMode: true,
  allowsRecording: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};
