/*
 * Renders text and voice bubbles, and then the whole chat row, against fake audio and download
 * functions. The first groups pass props straight to a bubble; the last passes message pairs to
 * `ChatMessage` and checks which text, transcript and note it derives from them. Audio loads
 * through promises, so those tests flush before looking, and playback progress is simulated by
 * reporting it from the fake player.
 */
import { Message, SendStatus } from '@voxaro/common';
import { PixelRatio } from 'react-native';
import { FakeAudioFacility } from '../../platform/fakeAudio';
import { act, layout, lineLimit, press, render, screen, textOf, writingDirection } from '../../testing/render';
import { AudioFacilityProvider } from './audioFacilityContext';
import { AudioMessage, type AudioMessageProps } from './audioMessage';
import { TRANSCRIPT_LINE_HEIGHT } from './bubbles/transcriptText';
import { ChatMessage } from './chatMessage';
import { TextMessage, type TextMessageProps } from './textMessage';

/**
 * Months count from zero, so this is 5 March, the same moment as the default `sendTime` below.
 */
const time = new Date(Date.UTC(2024, 2, 5, 14, 3, 9));

/**
 * Builds an original German voice memo; the given fields are spread last and so replace any
 * default.
 */
function message(fields: Partial<ConstructorParameters<typeof Message>[0]>): Message {
  return new Message({
    id: 'm',
    senderId: 'ann',
    type: 'audio',
    body: 's3://bucket/memo.wav',
    sendTime: '2024-03-05 14:03:09',
    isTranslation: false,
    language: 'de',
    ...fields,
  });
}

const flush = () =>
  act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so a finished fake download
    // has reached the component by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('TextMessage', () => {
  const base: TextMessageProps = {
    body: '[ja] Hallo',
    label: 'Lena',
    time,
    isMine: false,
    isGroupChat: false,
    grouped: false,
    status: SendStatus.sent,
    isRtl: false,
    isBot: false,
    dropDownMessage: message({ type: 'text', body: 'Hallo' }),
    testID: 'bubble',
  };

  it('opens the original with the drop-down chip and closes it again', () => {
    render(<TextMessage {...base} />);
    expect(screen.getByText('[ja] Hallo')).toBeTruthy();
    expect(screen.queryByTestId('bubble-dropdown-body')).toBeNull();
    press(screen.getByText('Original'));
    // The match is on the whole text, so the bubble's own "[ja] Hallo" does not count as the
    // original.
    expect(screen.getByText('Hallo')).toBeTruthy();
    press(screen.getByText('Original'));
    expect(screen.queryByText('Hallo')).toBeNull();
  });

  it('shows an original still waiting for its translation as translating, and tags the bot', () => {
    render(<TextMessage {...base} body="" isBot />);
    expect(screen.getByText('Translating…')).toBeTruthy();
    expect(screen.getByText('Voxaro Bot')).toBeTruthy();
  });

  it('names the sender only for others in a group chat and offers the translation in own bubbles', () => {
    render(<TextMessage {...base} isGroupChat isMine dropDownMessage={message({ type: 'text', body: '[ja] x' })} />);
    // The chat is a group chat here, so it is `isMine` alone that suppresses the name.
    expect(screen.queryByText('Lena')).toBeNull();
    expect(screen.getByText('Translation')).toBeTruthy();
  });

  it('lays out each text in the direction of its first letter, whatever the screen runs', () => {
    const direction = (testID: string) => writingDirection(screen.getByTestId(testID));
    render(
      <TextMessage
        {...base}
        body="مرحبا، see you at 5"
        dropDownMessage={message({ type: 'text', body: '5 o’clock مساءً' })}
      />,
    );
    press(screen.getByText('Original'));
    // The body opens with an Arabic letter and runs right to left despite its English ending. The
    // other text starts with a digit, which has no say, so its first Latin letter makes it left to
    // right.
    expect(direction('bubble-body')).toBe('rtl');
    expect(direction('bubble-dropdown-body')).toBe('ltr');
  });
});

describe('AudioMessage', () => {
  // Renders an own, sent memo of 75 seconds unless overridden, and returns arrays that record
  // downloads, resends and log lines as they happen.
  function renderMemo(props: Partial<AudioMessageProps>) {
    const audio = new FakeAudioFacility();
    const downloads: string[] = [];
    const resends: number[] = [];
    const lines: string[] = [];
    const all: AudioMessageProps = {
      body: 's3://bucket/memo.wav',
      label: 'Lena',
      time,
      voiceMemoCache: {
        downloadAudio: async (url) => {
          downloads.push(url);
          // An address containing "broken" is how a test asks for a failed download.
          if (url.includes('broken')) throw new Error('Error occurred while downloading audio: 500');
          return new Uint8Array([1, 2, 3]);
        },
      },
      isMine: true,
      isGroupChat: false,
      grouped: false,
      dropDownMessage: null,
      status: SendStatus.sent,
      onResend: () => resends.push(1),
      isRtl: false,
      durationMs: 75_000,
      testID: 'memo',
      log: (line) => lines.push(line),
      ...props,
    };
    render(
      <AudioFacilityProvider audio={audio}>
        <AudioMessage {...all} />
      </AudioFacilityProvider>,
    );
    return { audio, downloads, resends, lines };
  }

  it.each([
    [SendStatus.uploading, 'Sending…', 'memo-control-uploading'],
    [SendStatus.unsent, 'Failed to send', 'memo-control-resend'],
    [SendStatus.uploadedButUnsent, 'Failed to send', 'memo-control-uploaded'],
    [SendStatus.sent, 'Translating…', 'memo-control-play'],
  ])('an own memo that is %s', async (status, line, control) => {
    // An uploading memo still has a local file path as its body; the other states point at the
    // stored object.
    const test = renderMemo({ status, body: status === SendStatus.uploading ? '/docs/m.wav' : 's3://bucket/memo.wav' });
    await flush();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId(control)).toBeTruthy();
    // Both failed states show the same line but different controls, and the resend callback is
    // checked for the unsent one.
    if (status === SendStatus.unsent) {
      press(screen.getByTestId(control));
      expect(test.resends).toEqual([1]);
    }
  });

  it('loads the memo once through the cache, plays it, and shows the played time over the length', async () => {
    const { audio, downloads } = renderMemo({});
    await flush();
    expect(downloads).toEqual(['s3://bucket/memo.wav']);
    const player = audio.players[0]!;
    expect(player.source).toEqual({ bytes: new Uint8Array([1, 2, 3]), contentType: 'audio/wav' });
    // 75,000 ms is 75 seconds, shown as 01:15 before playback has begun.
    expect(screen.getByText('01:15')).toBeTruthy();
    press(screen.getByTestId('memo-control-play'));
    expect(player.calls).toContain('play');
    act(() => player.report({ durationMs: 75_000, positionMs: 15_000 }));
    expect(screen.getByText('00:15 / 01:15')).toBeTruthy();
    press(screen.getByTestId('memo-control-pause'));
    // The end of the memo is simulated by a report, which turns the control into a replay button.
    act(() => player.report({ playing: false, completed: true, positionMs: 75_000 }));
    press(screen.getByTestId('memo-control-replay'));
    await flush();
    // The seek has to come before the play, or replay would start at the end of the memo.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('cycles the playback speed on both players', async () => {
    const { audio } = renderMemo({
      dropDownMessage: message({ id: 't', isTranslation: true, originalMessageId: 'm', body: 's3://bucket/ja.wav' }),
    });
    await flush();
    press(screen.getByText('1x'));
    press(screen.getByText('1.5x'));
    expect(screen.getByText('2x')).toBeTruthy();
    // The original and its translation each have a player, and both must take the new rate: 1x,
    // then 1.5x, then 2x.
    expect(audio.players.map((player) => player.rate)).toEqual([2, 2]);
  });

  it("shows another member's untranslated memo as the original chip only, and plays the original when opened", async () => {
    const { audio, downloads } = renderMemo({
      isMine: false,
      body: '',
      dropDownMessage: message({ body: 's3://bucket/original.wav' }),
    });
    await flush();
    expect(screen.queryByTestId('memo-seekbar')).toBeNull();
    // The original is not fetched until its chip is opened, so an unopened drop-down costs no
    // download.
    expect(downloads).toEqual([]);
    press(screen.getByText('Original'));
    await flush();
    expect(downloads).toEqual(['s3://bucket/original.wav']);
    press(screen.getByTestId('memo-dropdown-control-play'));
    // The second player belongs to the drop-down; the first is the main bubble's.
    expect(audio.players[1]!.calls).toContain('play');
  });

  it('prints a failed download and stays without sound', async () => {
    const { lines } = renderMemo({ body: 's3://bucket/broken.wav' });
    await flush();
    // "Error" appears twice because the thrown error is turned into a string, name included,
    // behind the log's own prefix.
    expect(lines).toContain('Error loading audio source: Error: Error occurred while downloading audio: 500');
    expect(screen.getByTestId('memo-control-loading')).toBeTruthy();
  });
});

describe('what a bubble says about its translation', () => {
  const heard = 'Good morning, the train leaves at nine from platform two';
  const said = 'Buenos días, el tren sale a las nueve del andén dos';

  // Builds a Spanish dub that points back at the default message through `originalMessageId`, so
  // the two form a pair.
  function translation(fields: Partial<ConstructorParameters<typeof Message>[0]>): Message {
    return message({
      id: 't',
      isTranslation: true,
      originalMessageId: 'm',
      language: 'es',
      body: 's3://bucket/es.wav',
      ...fields,
    });
  }

  async function renderRow(main: Message | null, dropDown: Message | null, isMine = false) {
    // A fixed model is enough here: the subscription never fires and the row shows the pair it was
    // given.
    const model = { message: main, dropDownMessage: dropDown, subscribe: () => () => undefined };
    render(
      <AudioFacilityProvider audio={new FakeAudioFacility()}>
        <ChatMessage
          model={model}
          voiceMemoCache={{ downloadAudio: async () => new Uint8Array([1]) }}
          grouped={false}
          isMine={isMine}
          isGroupChat={false}
          senderLabel="Lena"
          onResend={() => undefined}
          isRtl={false}
          testID="row"
        />
      </AudioFacilityProvider>,
    );
    await flush();
  }

  // The message type picks the wording of the note, and the `untranslated` flag decides whether
  // there is one.
  it.each([
    ['a text no engine translated', translation({ type: 'text', body: 'Hello', untranslated: true }), 'Not translated'],
    ['a memo no engine dubbed', translation({ body: 's3://bucket/memo.wav', untranslated: true }), 'Not dubbed'],
    ['a translated text', translation({ type: 'text', body: 'Hola' }), null],
    ['a dubbed memo', translation({}), null],
  ])('%s: the line under the bubble', async (_case, main, note) => {
    await renderRow(main, message({ type: main.type, body: main.type === 'text' ? 'Hello' : 's3://bucket/memo.wav' }));
    if (note === null) expect(screen.queryByTestId('row-untranslated')).toBeNull();
    else expect(textOf(screen.getByTestId('row-untranslated'))).toBe(note);
  });

  // Both transcripts travel on the translation message, even when the bubble plays the original.
  // An own memo therefore shows `heard` in front although its main message carries no transcript.
  // A memo without a dub has no translated transcript, so `heard` appears in both places.
  it.each([
    {
      whose: "another member's dub",
      main: translation({ transcript: heard, transcriptTranslation: said }),
      dropDown: message({}),
      isMine: false,
      front: said,
      behind: heard,
      chip: 'Original',
    },
    {
      whose: 'an own memo',
      main: message({ senderId: 'me' }),
      dropDown: translation({ senderId: 'me', transcript: heard, transcriptTranslation: said }),
      isMine: true,
      front: heard,
      behind: said,
      chip: 'Translation',
    },
    {
      whose: 'a memo no engine dubbed',
      main: translation({ body: 's3://bucket/memo.wav', untranslated: true, transcript: heard }),
      dropDown: message({}),
      isMine: false,
      front: heard,
      behind: heard,
      chip: 'Original',
    },
  ])(
    '$whose shows what is said in the memo it plays, and in the other version under that one',
    async ({ main, dropDown, isMine, front, behind, chip }) => {
      await renderRow(main, dropDown, isMine);
      expect(textOf(screen.getByTestId('row-audio-transcript-text'))).toBe(front);
      // The second transcript must stay out of the tree until the chip is pressed.
      expect(screen.queryByTestId('row-audio-dropdown-transcript')).toBeNull();
      press(screen.getByText(chip));
      await flush();
      expect(textOf(screen.getByTestId('row-audio-dropdown-transcript-text'))).toBe(behind);
    },
  );

  it.each([
    ['none was made', translation({})],
    ['it is blank', translation({ transcript: ' ', transcriptTranslation: '' })],
    ['the translation has not arrived', null],
  ])('shows no transcript when %s', async (_case, main) => {
    await renderRow(main, message({}));
    // Without a translation the original sits behind its chip, so it is opened to prove that no
    // transcript appears there either.
    if (main === null) press(screen.getByText('Original'));
    await flush();
    expect(screen.queryByTestId('row-audio-transcript')).toBeNull();
    expect(screen.queryByTestId('row-audio-dropdown-transcript')).toBeNull();
  });

  it('cuts a transcript longer than two lines to two, with "more" and "less", and leaves a short one whole', async () => {
    await renderRow(translation({ transcript: heard, transcriptTranslation: said }), message({}));
    const text = () => screen.getByTestId('row-audio-transcript-text');
    // Text grows with the system font size, so the simulated heights are scaled the same way to
    // amount to whole lines.
    const line = TRANSCRIPT_LINE_HEIGHT * PixelRatio.getFontScale();
    // The text is uncut until its first layout, because its full height is what tells how many
    // lines it needs.
    expect(lineLimit(text())).toBeNull();
    // Four lines exceed the limit of two, so the text is cut and gets its toggle.
    layout(text(), { width: 180, height: 4 * line });
    expect(lineLimit(text())).toBe(2);
    // Laid out again while cut: it still counts as long.
    layout(text(), { width: 180, height: 2 * line });
    press(screen.getByText('more'));
    expect(lineLimit(text())).toBeNull();
    press(screen.getByText('less'));
    expect(lineLimit(text())).toBe(2);

    press(screen.getByText('Original'));
    await flush();
    const other = screen.getByTestId('row-audio-dropdown-transcript-text');
    // Exactly two lines is the boundary case: it fits, so there is neither a limit nor a toggle.
    // The drop-down measures its own text, independent of the cut one above.
    layout(other, { width: 180, height: 2 * line });
    expect(lineLimit(other)).toBeNull();
    expect(screen.queryByTestId('row-audio-dropdown-transcript-toggle')).toBeNull();
  });
});
