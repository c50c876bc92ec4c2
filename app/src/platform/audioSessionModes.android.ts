import type { AudioMode } from 'expo-audio';

// Android: a voice message asks for audio focus with ducking, so music lowers under it and comes back after,
// as Android users expect of short clips; recording asks for focus alone, so nothing plays into the microphone.
export const playbackMode: Partial<AudioMode> = {
  playsInSilentMode: true,
  allowsRecording: false,
  interruptionMode: 'duckOthers',
  shouldRouteThroughEarpiece: false,
};

export const recordingMode: Partial<AudioMode> = {
  playsInSilentMode: true,
  allowsRecording: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};
