/*
 * Renders the image bubble, the video bubble and the dubbing language card with fake services and
 * checks what users see and what their presses cause. Each group has a render helper with working
 * default props, of which a test overrides just those it is about. Effects are read from recorded
 * calls and from the module-level stacks for full-screen media and language sheets, so no viewer
 * or sheet has to be rendered. Because those stacks outlive a test, they are emptied after each
 * one. The bubble tests wait for pending loads before they look at the screen.
 */
import { SendStatus } from '@voxaro/common';
import { fileMediaUris } from '../../platform/localMediaUris';
import { RecordingShareSheet } from '../../platform/share';
import { passThroughVideoCompressor } from '../../platform/videoCompressor';
import { FakeVideoThumbnailer } from '../../platform/videoThumbnails';
import { act, press, render, screen } from '../../testing/render';
import { LanguageModel } from '../../utils/language';
import { ImageMessage, type ImageMessageProps } from './imageMessage';
import { languageSheetStack } from './languageSelector';
import { fullScreenMediaStack } from './media/fullScreenMediaStack';
import { MediaServicesProvider, type MediaServices } from './media/mediaServices';
import { MediaLanguageSelectorWidget, type MediaLanguageSelectorProps } from './mediaLanguageSelector';
import { VideoMessage, type VideoMessageProps } from './videoMessage';

/**
 * Built in UTC so that the instant doesn't depend on the machine's time zone; month 2 is March, as
 * months count from zero.
 */
const time = new Date(Date.UTC(2024, 2, 5, 14, 3, 9));
/**
 * Lets pending promises and the state updates they cause settle inside `act`.
 */
const flush = () =>
  act(async () => {
    // Several timer turns rather than one, since a load may take a chain of awaits in which each
    // step only starts after the one before.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

afterEach(() => {
  // Iterates over a copy, so that removing entries can't disturb the loop.
  for (const entry of [...fullScreenMediaStack.entries]) fullScreenMediaStack.remove(entry);
  for (const entry of [...languageSheetStack.entries]) languageSheetStack.remove(entry);
});

describe('ImageMessage', () => {
  // Returns the URLs asked of the default cache and one item for each resend. A test that passes
  // its own `visualMediaCache` replaces the recording one, and `downloads` then stays empty.
  function renderImage(props: Partial<ImageMessageProps>) {
    const downloads: string[] = [];
    const resends: number[] = [];
    const base: ImageMessageProps = {
      body: 's3://bucket/media/image/a.jpg',
      label: 'Lena',
      time,
      isMine: false,
      isGroupChat: true,
      grouped: false,
      visualMediaCache: {
        downloadMedia: async (url) => {
          downloads.push(url);
          return new Uint8Array([0xff, 0xd8, 0xff]);
        },
      },
      status: SendStatus.sent,
      onResend: () => resends.push(1),
      isRtl: false,
      testID: 'image',
    };
    render(<ImageMessage {...base} {...props} />);
    return { downloads, resends };
  }

  // The full-screen entry must carry the very bytes the cache returned, and the cache must have
  // been asked exactly once.
  it('shows a sent picture from the cache and opens it full screen under the sender label', async () => {
    const { downloads } = renderImage({});
    await flush();
    expect(downloads).toEqual(['s3://bucket/media/image/a.jpg']);
    expect(screen.getByText('Lena')).toBeTruthy();
    press(screen.getByTestId('image-picture'));
    expect(fullScreenMediaStack.top).toMatchObject({
      kind: 'image',
      name: 'Lena',
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
  });

  // The three states before a picture counts as sent, each with its own placeholder. The body is a
  // local path here and must not reach the cache.
  it.each([
    [SendStatus.unsent, 'image-resend'],
    [SendStatus.uploading, 'image-loading'],
    [SendStatus.uploadedButUnsent, 'image-upload-off'],
  ])('shows the placeholder of status %s and loads nothing', async (status, placeholder) => {
    const { downloads, resends } = renderImage({ status, isMine: true, body: '/documents/m1.jpg' });
    await flush();
    expect(screen.getByTestId(placeholder)).toBeTruthy();
    expect(downloads).toEqual([]);
    press(screen.getByTestId(placeholder));
    // Only the unsent placeholder reacts to the press; the other two must ignore it.
    expect(resends).toHaveLength(status === SendStatus.unsent ? 1 : 0);
    expect(fullScreenMediaStack.top).toBeUndefined();
  });

  // The status stays `sent`, so it is the body alone, a file address instead of a media reference,
  // that must hold back the download.
  it('fetches nothing but a media reference, keeping the spinner', async () => {
    const { downloads } = renderImage({ body: 'file:///documents/secret.jpg' });
    await flush();
    expect(downloads).toEqual([]);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  // A rejected download must neither escape as an error nor replace the spinner with something
  // else.
  it('keeps the spinner when the picture cannot be loaded', async () => {
    renderImage({
      visualMediaCache: {
        downloadMedia: async () => {
          throw new Error('Error occurred while downloading media: offline');
        },
      },
    });
    await flush();
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });
});

describe('VideoMessage', () => {
  // The empty `files` object only satisfies the type. Reading a method from it gives undefined, so
  // these tests must stay clear of paths that call one.
  function renderVideo(props: Partial<VideoMessageProps>, thumbnailer = new FakeVideoThumbnailer()) {
    const services: MediaServices = {
      uris: fileMediaUris,
      thumbnailer,
      compressor: passThroughVideoCompressor,
      files: {} as MediaServices['files'],
      share: new RecordingShareSheet(),
    };
    const base: VideoMessageProps = {
      body: 's3://bucket/media/video/v.mp4',
      label: 'AI dub',
      time,
      isMine: false,
      isBot: true,
      grouped: false,
      videoCache: { downloadVideo: async () => '/documents/123.mp4' },
      status: SendStatus.sent,
      onResend: () => undefined,
      isRtl: false,
      testID: 'video',
      log: () => undefined,
    };
    render(
      <MediaServicesProvider services={services}>
        <VideoMessage {...base} {...props} />
      </MediaServicesProvider>,
    );
  }

  it("labels the bot's dub and opens the player on the local file once its thumbnail is shown", async () => {
    renderVideo({});
    await flush();
    expect(screen.getByText('AI dub')).toBeTruthy();
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    press(screen.getByTestId('video'));
    expect(fullScreenMediaStack.top).toMatchObject({ kind: 'video', path: '/documents/123.mp4', name: 'AI dub' });
  });

  // With `isBot` false the label must be missing as well, although the default props still pass
  // "AI dub".
  it('shows the error placeholder and opens nothing when the video cannot be fetched', async () => {
    renderVideo({
      isBot: false,
      videoCache: {
        downloadVideo: async () => {
          throw new Error('offline');
        },
      },
    });
    await flush();
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.queryByText('AI dub')).toBeNull();
    press(screen.getByTestId('video'));
    expect(fullScreenMediaStack.top).toBeUndefined();
  });

  // The default cache would answer `/documents/123.mp4`, so finding `/documents/own.mp4` proves
  // that an own video still uploading plays from its body. The name "You" likewise wins over the
  // label.
  it('names own videos "You" in the player', async () => {
    renderVideo({ isMine: true, isBot: false, body: '/documents/own.mp4', status: SendStatus.uploading });
    await flush();
    press(screen.getByTestId('video'));
    expect(fullScreenMediaStack.top).toMatchObject({ path: '/documents/own.mp4', name: 'You' });
  });
});

describe('MediaLanguageSelectorWidget', () => {
  // All callbacks write into one list, so a test can check their order as well as their arguments.
  function renderSelector(props: Partial<MediaLanguageSelectorProps>) {
    const calls: string[] = [];
    const base: MediaLanguageSelectorProps = {
      title: 'Dub the video you uploaded from',
      sourceLanguage: null,
      targetLanguage: new LanguageModel('de', 'German'),
      onSourceSelected: (language) => calls.push(`source ${language.code}`),
      onTargetSelected: (language) => calls.push(`target ${language.code}`),
      onProceedWithoutDubbing: () => calls.push('proceed'),
      onTogglePremium: () => calls.push('premium'),
      dev: false,
      usePremiumVoice: false,
      isRtl: false,
    };
    render(<MediaLanguageSelectorWidget {...base} {...props} />);
    return calls;
  }

  it('opens the language sheet for each side with the current choice, translated', () => {
    const calls = renderSelector({});
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('German')).toBeTruthy();
    press(screen.getByTestId('dubbing-target-language'));
    expect(languageSheetStack.top).toMatchObject({
      title: 'Select Target Language',
      translate: true,
      selectedLanguage: { code: 'de' },
    });
    // Calls the sheet entry's callback directly, in place of a user picking a row. The props don't
    // change, so the card itself goes on showing German.
    languageSheetStack.top!.onSelect(new LanguageModel('fr', 'French'));
    press(screen.getByTestId('dubbing-source-language'));
    expect(languageSheetStack.top).toMatchObject({ title: 'Select Source Language', selectedLanguage: null });
    languageSheetStack.top!.onSelect(new LanguageModel('en', 'English'));
    press(screen.getByText('Proceed without dubbing'));
    expect(calls).toEqual(['target fr', 'source en', 'proceed']);
  });

  it('offers the premium switch only to developers', () => {
    renderSelector({});
    // Checked before the second render, which puts the same text on the screen.
    expect(screen.queryByText('Use pro models (better voice, emotions)')).toBeNull();
    renderSelector({ dev: true });
    expect(screen.getByText('Use pro models (better voice, emotions)')).toBeTruthy();
    expect(screen.getByText('Unstable in noisy environments')).toBeTruthy();
  });
});
