/*
 * Checks the quick-dub panel at two levels. The first tests draw the recording widget alone:
 * `panel` fills in a complete set of props, a test overrides what it cares about, and the returned
 * `calls` list shows which actions fired and in what order. The last test mounts the stateful
 * input widget on fake audio, an in-memory file store and a scripted list of dub answers, then
 * drives it by taps. Timers are real throughout, so the tests wait inside `act` for loads and
 * fades to finish before they look or move on.
 */
import { Platform } from 'react-native';
import { FakeAudioFacility, FakeAudioPlayer } from '../../../platform/fakeAudio';
import { RecordingHaptics } from '../../../platform/recordingHaptics';
import { act, press, render, screen, textOf } from '../../../testing/render';
import {
  CurrentTrackState,
  CurrentTrackStateProvider,
  QuickDubAudioShareProvider,
  QuickDubState,
  QuickDubStateProvider,
} from '../../../state/quickDub/quickDubProviders';
import type { QuickDubAnswer } from '../../../services/backend/mediaCalls';
import { SharingOption } from '../../../state/quickDub/sharingOptions';
import { VoxaroUserInfo } from '../../../utils/userInfo';
import { HapticsProvider } from '../hapticsContext';
import { hideSnackbar, snackbarStack } from '../snackbar';
import { AllChatsVoiceInputWidget, type QuickDubPanelServices } from './allChatsVoiceInputWidget';
import {
  AllChatsVoiceRecordingWidget,
  generateStyledTextWidget,
  type AllChatsVoiceRecordingWidgetProps,
  type QuickDubPanelActions,
} from './allChatsVoiceRecordingWidget';

/**
 * The third scripted answer of the input widget test carries this value, so finding it in
 * `audioShare` proves that the retry got as far as that answer.
 */
const DUB_URL = 'http://127.0.0.1:9/media/dub-1';
/** A short press on the record button, which takes its touches through the responder system. */
function tapRecordButton() {
  const button = screen.getByTestId('quick-dub-record') as unknown as Element;
  if (Platform.OS === 'web') {
    // Each library is required inside its own branch, so a run loads just the one for its
    // platform. The `typeof import` casts are types and load nothing.
    const dom = require('@testing-library/react') as typeof import('@testing-library/react');
    dom.fireEvent.mouseDown(button);
    dom.fireEvent.mouseUp(button);
  } else {
    const native = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    // Grant and release carry the same pageX with no move between them, so the touch has no
    // sideways travel that could count as a slide.
    native.fireEvent(button as never, 'responderGrant', { nativeEvent: { pageX: 195 } });
    native.fireEvent(button as never, 'responderRelease', { nativeEvent: { pageX: 195 } });
  }
}

/** The whole text an element shows, nested pieces included. */
function shownText(testID: string): string {
  return textOf(screen.getByTestId(testID));
}

/**
 * Waits 250 ms of real time, longer than the panel's 200 ms fade, and does so inside `act` so that
 * state updates made meanwhile are flushed.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 250)));

/**
 * Draws the widget with idle defaults, changed by `overrides`, and with `front` as the memo shown
 * expanded. It returns after one timer turn, so the players' promise chains have had a chance to
 * run.
 */
async function panel(overrides: Partial<AllChatsVoiceRecordingWidgetProps> = {}, front = CurrentTrackState.original) {
  const calls: string[] = [];
  // Every action just logs its name and argument. Comparing the whole list with `toEqual`
  // therefore also fails on an extra call or a wrong order.
  const actions: QuickDubPanelActions = {
    tap: () => calls.push('tap'),
    holdStart: () => calls.push('holdStart'),
    holdMove: (x) => calls.push(`holdMove ${x}`),
    holdEnd: (x) => calls.push(`holdEnd ${x}`),
    deleteRecording: () => calls.push('deleteRecording'),
    dubInto: (code) => calls.push(`dubInto ${code}`),
    chooseLanguage: () => calls.push('chooseLanguage'),
    share: (option) => calls.push(`share ${option}`),
    bringToFront: (track) => calls.push(`bringToFront ${track}`),
  };
  const track = new CurrentTrackStateProvider();
  // Set before the first render, because the widget reads `track.state` as its snapshot while
  // rendering; no change notice is needed afterwards.
  track.state = front;
  const props: AllChatsVoiceRecordingWidgetProps = {
    quickDubState: QuickDubState.idle,
    isRecording: false,
    hasRecording: false,
    isTranslating: false,
    inCancelZone: false,
    isHolding: false,
    recordingPath: null,
    elapsedText: '00:00',
    translatedAudioUri: null,
    originalPlayer: new FakeAudioPlayer(),
    translatedPlayer: new FakeAudioPlayer(),
    recentLanguages: [],
    displayLanguage: 'en',
    track,
    // Echoes the source without touching a file or the network. It still answers through a
    // promise, so loading ends after the first drawing, as it would with a real resolver.
    resolveSource: async (source) => ({ uri: source }),
    actions,
    ...overrides,
  };
  render(<AllChatsVoiceRecordingWidget {...props} />);
  // The players load their sources right after the first drawing.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return { calls };
}

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// Lets fades and pending loads end inside `act` here rather than during the next test.
afterEach(async () => {
  await settle();
});

describe('AllChatsVoiceRecordingWidget', () => {
  it('while idle is only the record button with its TRY label', async () => {
    await panel();
    expect(screen.getByText('TRY')).toBeTruthy();
    expect(screen.queryByTestId('quick-dub-recording')).toBeNull();
    expect(screen.queryByTestId('quick-dub-done')).toBeNull();
  });

  it('while recording shows the time and the hint, and a bin that deletes when tapped or the slide hint when held', async () => {
    const { calls } = await panel({
      quickDubState: QuickDubState.recording,
      isRecording: true,
      hasRecording: true,
      elapsedText: '00:07',
    });
    expect(screen.getByText('00:07')).toBeTruthy();
    // The hint is split into nested text pieces around its bracketed word, so it is compared as
    // joined text instead of being looked up as one string.
    expect(shownText('quick-dub-hint')).toBe('Speak now, then tap stop to finish');
    expect(screen.getByTestId('quick-dub-face-stop')).toBeTruthy();
    press(screen.getByTestId('quick-dub-bin'));
    expect(calls).toEqual(['deleteRecording']);
  });

  it('while held in the discard area shows the bin on the button and the red slide hint', async () => {
    await panel({
      quickDubState: QuickDubState.recording,
      isRecording: true,
      hasRecording: true,
      isHolding: true,
      inCancelZone: true,
    });
    expect(screen.getByTestId('quick-dub-face-bin')).toBeTruthy();
    expect(screen.getByText('slide to cancel')).toBeTruthy();
    // While holding, the slide hint takes the place of the separate bin under the button. The bin
    // found above is a face of the record button itself.
    expect(screen.queryByTestId('quick-dub-bin')).toBeNull();
  });

  it('names the recent languages in the display language, oldest first, and leaves out codes without a name', async () => {
    const { calls } = await panel({
      quickDubState: QuickDubState.done,
      hasRecording: true,
      recordingPath: '/docs/m.wav',
      recentLanguages: ['de', 'xx', 'fr'],
      displayLanguage: 'ja',
    });
    // The names follow `displayLanguage`, here 'ja', not the languages themselves. The code 'xx'
    // gets no name and so yields no chip.
    expect(screen.getByText('ドイツ語')).toBeTruthy();
    expect(screen.getByText('フランス語')).toBeTruthy();
    expect(screen.queryByTestId('quick-dub-chip-xx')).toBeNull();
    press(screen.getByTestId('quick-dub-chip-fr'));
    press(screen.getByTestId('quick-dub-choose-language'));
    // The chip passes on the language code 'fr', not the Japanese name it shows.
    expect(calls).toEqual(['dubInto fr', 'chooseLanguage']);
  });

  // A dub URL is set here as well, as when a memo is dubbed a second time. The running translation
  // must win and hide the earlier result.
  it('shows the spinner in place of the languages while dubbing, and no dubbed memo or share bar', async () => {
    await panel({
      quickDubState: QuickDubState.done,
      hasRecording: true,
      recordingPath: '/docs/m.wav',
      isTranslating: true,
      translatedAudioUri: DUB_URL,
      recentLanguages: ['de'],
    });
    expect(screen.getByText('Dubbing your memo…')).toBeTruthy();
    expect(screen.queryByTestId('quick-dub-chip-de')).toBeNull();
    expect(screen.queryByTestId('quick-dub-dubbed')).toBeNull();
    expect(screen.queryByTestId('quick-dub-share-bar')).toBeNull();
  });

  it('with the dub in front collapses the original, which comes to front when touched; the share buttons share', async () => {
    const { calls } = await panel(
      {
        quickDubState: QuickDubState.done,
        hasRecording: true,
        recordingPath: '/docs/m.wav',
        translatedAudioUri: DUB_URL,
      },
      CurrentTrackState.translated,
    );
    expect(screen.getByTestId('quick-dub-dubbed-seekbar')).toBeTruthy();
    expect(screen.queryByTestId('quick-dub-original-seekbar')).toBeNull();
    // A collapsed memo hands the press to `bringToFront` instead of its player. The test ID still
    // ends in the player's control, and it reads 'play' only once the source has loaded, which is
    // why `panel` waits.
    await act(async () => press(screen.getByTestId('quick-dub-original-control-play')));
    await act(async () => press(screen.getByTestId('quick-dub-share-whatsapp')));
    expect(calls).toEqual([`bringToFront ${CurrentTrackState.original}`, `share ${SharingOption.whatsApp}`]);
  });
});

describe('generateStyledTextWidget', () => {
  it('draws the bracketed word apart from the rest, without its brackets', () => {
    render(generateStyledTextWidget('Pick a language to [dub] your memo', null, 'styled'));
    expect(shownText('styled')).toBe('Pick a language to dub your memo');
    // Matches an element whose own text is exactly 'dub', so the word must be a separate piece and
    // not merely part of the sentence.
    expect(screen.getByText('dub')).toBeTruthy();
  });
});

describe('AllChatsVoiceInputWidget', () => {
  // The snackbar stack is shared module state, so an entry left open would still be there for a
  // following test.
  afterEach(() => act(() => hideSnackbar()));

  it('records from a tap, says why a language cannot be dubbed, and after a failed dub offers to try again', async () => {
    const audio = new FakeAudioFacility();
    const quickDubState = new QuickDubStateProvider();
    const audioShare = new QuickDubAudioShareProvider();
    const user = new VoxaroUserInfo();
    user.clientId = 'C';
    user.preferredLanguage = 'en';
    const stored = new Map<string, Uint8Array>();
    // Taken from the front, one per request: a refusal, then a failure, then a finished dub. The
    // order has to match the three attempts below.
    const answers: QuickDubAnswer[] = [
      { kind: 'unsupported', refusal: { capability: 'synthesis', sourceLanguage: 'en', targetLanguage: 'ja' } },
      { kind: 'failed' },
      { kind: 'dubbed', url: DUB_URL },
    ];
    const targets: string[] = [];
    const services: QuickDubPanelServices = {
      quickDubState,
      audioShare,
      profile: {
        userInfo: user,
        updateUserInfo: () => undefined,
        saveUserInfoToStorage: async () => undefined,
        subscribe: () => () => undefined,
      },
      audio,
      files: {
        documentsDirectory: '/docs',
        join: (...parts) => parts.join('/'),
        // True only for paths that went through `writeFile`, so the panel sees a file as present
        // after it has been written.
        exists: async (path) => stored.has(path),
        open: async () => ({
          length: 4,
          read: async () => new Uint8Array(),
          readAll: async () => new Uint8Array(),
          append: async () => undefined,
          truncate: async () => undefined,
          close: async () => undefined,
        }),
        // Gives the same four bytes for any path, whatever was written there, in line with the
        // `length` of 4 that `open` reports.
        readFile: async () => new Uint8Array([1, 2, 3, 4]),
        writeFile: async (path, bytes) => {
          stored.set(path, bytes);
        },
      },
      quickDubVoiceMemo: async (request) => {
        // Noted before the answer is picked, so refused and failed attempts are counted too.
        targets.push(request.targetLanguage);
        return answers.shift() ?? { kind: 'failed' };
      },
      log: () => undefined,
    };
    render(
      <HapticsProvider haptics={new RecordingHaptics()}>
        <AllChatsVoiceInputWidget track={new CurrentTrackStateProvider()} services={services} />
      </HapticsProvider>,
    );
    await settle();
    await act(async () => tapRecordButton());
    await settle();
    expect(quickDubState.state).toBe(QuickDubState.recording);
    expect(audio.recorder.recording).toBe(true);
    // The same button ends the recording: the first tap led to `recording`, this one must lead to
    // `done`.
    await act(async () => tapRecordButton());
    await settle();
    expect(quickDubState.state).toBe(QuickDubState.done);

    // The profile stub never notifies its subscribers, so the new recent language reaches nobody
    // through it. The share store is written in the same `act`, before the 'ja' chip is looked up.
    await act(async () => {
      user.recentAllChatsVoiceMemoLanguages = ['ja'];
      audioShare.translatedAudioUri = null;
    });
    await act(async () => press(screen.getByTestId('quick-dub-chip-ja')));
    await settle();
    // An unsupported language must come without an action, since trying again would meet the same
    // refusal. The failure further down does carry one.
    const [refusal] = snackbarStack.entries;
    expect([refusal?.text, refusal?.backgroundColor, refusal?.action]).toEqual([
      "Voice memos can't be dubbed into Japanese yet",
      '#D32F2F',
      undefined,
    ]);
    await act(async () => press(screen.getByTestId('quick-dub-chip-ja')));
    await settle();
    const [failure] = snackbarStack.entries;
    expect(failure?.text).toBe('Dubbing failed. Please try again.');
    expect(failure?.backgroundColor).toBe('#D32F2F');
    expect(screen.queryByTestId('quick-dub-translating')).toBeNull();
    // Runs the snackbar's own action instead of pressing the chip, so the third request proves
    // that the retry remembers its language.
    await act(async () => failure?.action?.onPress());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(targets).toEqual(['ja', 'ja', 'ja']);
    expect(audioShare.translatedAudioUri).toBe(DUB_URL);
    expect(screen.getByTestId('quick-dub-dubbed')).toBeTruthy();
  });
});
