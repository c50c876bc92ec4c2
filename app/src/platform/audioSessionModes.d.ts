import type { AudioMode } from 'expo-audio';

/** The audio session while messages and memos play, and while one is recorded (each platform's own file). */
export const playbackMode: Partial<AudioMode>;
export const recordingMode: Partial<AudioMode>;
