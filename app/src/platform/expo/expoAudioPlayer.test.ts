/*
 * Drives the player against a fake native player and a fake disk, both of which record what is
 * asked of them. The native fake logs calls in order and keeps the status listener, so a test can
 * push a status as expo-audio would and then read what the player made of it. The last group calls
 * the status conversion directly, without a player.
 */
import { ExpoAudioPlayer, statusFromExpo } from './expoAudioPlayer';
import { idlePlaybackStatus } from '../audio';

type Listener = (status: Record<string, unknown>) => void;
interface MockPlayer {
  listener: Listener | undefined;
  calls: string[];
  [method: string]: unknown;
}
/**
 * The name has to start with "mock": Jest lifts `jest.mock` above the other code and lets its
 * factory refer to outer variables only with that prefix.
 */
const mockNative: MockPlayer = {
  listener: undefined as Listener | undefined,
  calls: [] as string[],
  replace: jest.fn((source: { uri: string }): number => mockNative.calls.push(`replace ${source.uri}`)),
  play: jest.fn((): number => mockNative.calls.push('play')),
  pause: jest.fn(),
  seekTo: jest.fn(async (seconds: number): Promise<void> => void mockNative.calls.push(`seek ${seconds}`)),
  setPlaybackRate: jest.fn((rate: number): number => mockNative.calls.push(`rate ${rate}`)),
  remove: jest.fn((): number => mockNative.calls.push('remove')),
  addListener: jest.fn((_event: string, listener: Listener): { remove: () => number } => {
    // Each new player registers here and replaces the previous listener, so a pushed status
    // reaches the player built last.
    mockNative.listener = listener;
    return { remove: () => mockNative.calls.push('unsubscribe') };
  }),
};
jest.mock('expo-audio', () => ({ createAudioPlayer: () => mockNative }));

function files() {
  const written = new Map<string, Uint8Array>();
  const deleted: string[] = [];
  return {
    written,
    deleted,
    files: {
      documentsDirectory: 'file:///docs',
      temporaryDirectory: 'file:///tmp',
      join: (...parts: string[]) => parts.join('/'),
      writeFile: async (path: string, bytes: Uint8Array) => void written.set(path, bytes),
      delete: async (path: string) => void deleted.push(path),
    } as never,
  };
}

/**
 * Builds a loaded, idle status in expo-audio's units, seconds, with the given fields on top.
 */
const status = (fields: Record<string, unknown>) =>
  ({
    currentTime: 0,
    duration: 0,
    playing: false,
    isBuffering: false,
    isLoaded: true,
    didJustFinish: false,
    ...fields,
  }) as never;

beforeEach(() => {
  // The native fake is shared by the whole file, so its log is emptied before each test.
  mockNative.calls = [];
});

describe('ExpoAudioPlayer', () => {
  it('plays bytes from a temporary file that goes with the source, and keeps the speed', async () => {
    const disk = files();
    const player = new ExpoAudioPlayer(disk.files);
    player.setRate(1.5);
    await player.setSource({ bytes: new Uint8Array([1, 2]), contentType: 'audio/wav' });
    const [first] = [...disk.written.keys()];
    expect(first).toMatch(/^file:\/\/\/tmp\/[0-9a-f-]{36}\.wav$/);
    // The rate appears twice: once from `setRate` itself and once after `replace`, where the
    // player applies it again to the new source.
    expect(mockNative.calls).toEqual(['rate 1.5', `replace ${first}`, 'rate 1.5']);
    await player.setSource({ uri: 'file:///docs/memo.wav' });
    // The deletion is not awaited by `setSource`, but the fake notes the path as soon as it is
    // called, so it is visible here.
    expect(disk.deleted).toEqual([first]);
    player.release();
    expect(mockNative.calls.slice(-2)).toEqual(['unsubscribe', 'remove']);
  });

  it('reports seconds as milliseconds and restarts a finished memo from the start', () => {
    const player = new ExpoAudioPlayer(files().files);
    const seen: number[] = [];
    player.onStatus((s) => seen.push(s.positionMs));
    // 1.25 s and 2.5 s must come out as 1250 and 2500 ms; a loaded source counts as buffered to
    // its full length.
    mockNative.listener!(status({ currentTime: 1.25, duration: 2.5, playing: true }));
    expect(player.status).toMatchObject({
      positionMs: 1250,
      durationMs: 2500,
      bufferedMs: 2500,
      playing: true,
      loading: false,
      completed: false,
    });
    mockNative.listener!(status({ currentTime: 2.5, duration: 2.5, didJustFinish: true }));
    expect(player.status.completed).toBe(true);
    player.play();
    // The seek must come before play, or a finished memo would start at its end.
    expect(mockNative.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(seen).toEqual([1250, 2500]);
  });
});

describe('statusFromExpo', () => {
  it('holds a finish until playback starts again, and counts an unloaded source as loading', () => {
    const finished = statusFromExpo(status({ currentTime: 3, duration: 3, didJustFinish: true }), idlePlaybackStatus);
    // Still stopped at 3000 ms, so the finish holds although `didJustFinish` is false again; the
    // next line clears it by playing.
    expect(statusFromExpo(status({ currentTime: 3, duration: 3 }), finished).completed).toBe(true);
    expect(statusFromExpo(status({ currentTime: 0.1, duration: 3, playing: true }), finished).completed).toBe(false);
    // An unloaded source can have NaN as its duration, which must become 0 rather than reach the
    // screens.
    expect(statusFromExpo(status({ isLoaded: false, duration: Number.NaN }), idlePlaybackStatus)).toMatchObject({
      loading: true,
      durationMs: 0,
      bufferedMs: 0,
    });
  });
});
