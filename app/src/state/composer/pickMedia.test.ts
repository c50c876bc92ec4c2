/*
 * Runs `pickMedia` from each source through to sending, refusing or reporting, and compares the
 * whole sequence of side effects. The fake dependencies built by `setup` append to one `calls`
 * array, so a missing, extra or misplaced step fails the comparison. Dialog and snackbar texts
 * come from the real English translations, which ties the expected strings to that JSON file.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../assets/translations/en.json';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { LocalizationService } from '../../services/localization';
import { LARGEST_VIDEO_BYTES, pickMedia, type CompressedVideo, type MediaSource } from './pickMedia';
import type { MediaPicker, PickedFile } from '../../platform/mediaPicker';

/** A compressor that hands the video back as picked, with the size the picker gave. */
const passThroughCompression = async (file: PickedFile): Promise<CompressedVideo> => ({
  cancelled: false,
  file,
  sizeBytes: file.size ?? 0,
});

const english = new LocalizationService({
  supportedLocales: [{ languageCode: 'en' }],
  translations: { en },
  preferences: new MemoryPreferences(),
  deviceLocaleTags: () => ['en'],
});

const image = (n: number): PickedFile => ({ uri: `file:///picked/${n}.jpg`, size: 1000 });

/**
 * The permission request is excluded because it answers with a boolean, which `setup` takes as a
 * separate argument.
 */
type PickerAnswers = Partial<Record<Exclude<keyof MediaPicker, 'requestCameraPermission'>, PickedFile[] | Error>>;

function setup(answers: PickerAnswers, cameraAllowed = true) {
  const calls: string[] = [];
  // A source without an answer gives an empty list, the same as a closed picker. An `Error` is
  // thrown inside the async function, so `pickMedia` meets it as a rejected promise.
  const answer = (name: keyof PickerAnswers) => async () => {
    const value = answers[name] ?? [];
    if (value instanceof Error) throw value;
    return value;
  };
  const deps = {
    picker: {
      pickImages: answer('pickImages'),
      pickVideo: answer('pickVideo'),
      takePhoto: answer('takePhoto'),
      recordVideo: answer('recordVideo'),
      // The comma expression records the question and then yields the answer, which lets the tests
      // see that asking comes before anything else.
      requestCameraPermission: async () => (calls.push('ask camera'), cameraAllowed),
    },
    compressVideo: passThroughCompression,
    closeCompressionDialog: () => calls.push('close compression'),
    showDialog: (message: string, title: string) => calls.push(`dialog ${title}: ${message}`),
    showSnackbar: (text: string) => calls.push(`snackbar ${text}`),
    translate: english.t.bind(english),
    showCameraPermissionDialog: () => calls.push('camera permission dialog'),
    onSendVisualMedia: async (files: PickedFile[], kind: string) => {
      calls.push(`send ${files.length} ${kind}`);
    },
    log: (line: string) => calls.push(`log ${line}`),
  };
  return { calls, deps };
}

describe('picking media', () => {
  // The video rows pin a strict comparison: 50 × 1,048,576 = 52,428,800 bytes is sent, and one
  // byte more is refused. The size is logged before that check, so the refused library video still
  // has its line, while a camera video has none. Four images pass and five are refused as a whole,
  // not trimmed to four.
  it.each<[string, MediaSource, PickerAnswers, string[]]>([
    ['four images in one send', 'image', { pickImages: [1, 2, 3, 4].map(image) }, ['send 4 image']],
    [
      'five images refused',
      'image',
      { pickImages: [1, 2, 3, 4, 5].map(image) },
      ['dialog Too Many Images: You can only select up to 4 images.'],
    ],
    ['a closed picker', 'image', { pickImages: [] }, []],
    ['a photo', 'camera:photo', { takePhoto: [image(1)] }, ['ask camera', 'send 1 image']],
    [
      'a library video at the limit',
      'video',
      { pickVideo: [{ uri: 'v.mp4', size: LARGEST_VIDEO_BYTES }] },
      ['close compression', 'log Compressed Video length (MB): 50', 'send 1 video'],
    ],
    [
      'a library video one byte over',
      'video',
      { pickVideo: [{ uri: 'v.mp4', size: LARGEST_VIDEO_BYTES + 1 }] },
      [
        'close compression',
        `log Compressed Video length (MB): ${(LARGEST_VIDEO_BYTES + 1) / 1_048_576}`,
        'dialog Video too large: The maximum file size is 50 MB.',
      ],
    ],
    [
      'a camera video over the limit, without the size line',
      'camera:video',
      { recordVideo: [{ uri: 'v.mp4', size: 60 * 1_048_576 }] },
      ['ask camera', 'close compression', 'dialog Video too large: The maximum file size is 50 MB.'],
    ],
    [
      'a picker failure',
      'image',
      { pickImages: new Error('no access') },
      ['log Failed to pick media: Error: no access'],
    ],
  ])('%s', async (_name, source, answers, calls) => {
    const test = setup(answers);
    await pickMedia(source, test.deps);
    expect(test.calls).toEqual(calls);
  });

  it.each<MediaSource>(['camera:photo', 'camera:video'])(
    'explains a refused camera instead of opening it (%s)',
    async (source) => {
      // Both cameras have a file ready, so opening either one despite the refusal would add
      // further entries to `calls`.
      const test = setup({ takePhoto: [image(1)], recordVideo: [{ uri: 'v.mp4', size: 1 }] }, false);
      await pickMedia(source, test.deps);
      expect(test.calls).toEqual(['ask camera', 'camera permission dialog']);
    },
  );

  it('reports a failed send with a snackbar naming the kind', async () => {
    const test = setup({ takePhoto: [image(1)] });
    // Replacing the send after `setup` works because `pickMedia` looks it up on `deps` when
    // called. The send has its own try block, so this error leads to the snackbar and not to the
    // "Failed to pick media" log line.
    test.deps.onSendVisualMedia = async () => {
      throw new Error('disk full');
    };
    await pickMedia('camera:photo', test.deps);
    expect(test.calls).toEqual(['ask camera', 'snackbar Error sending image']);
  });

  it('stops when the user cancels the compression', async () => {
    const test = setup({ pickVideo: [{ uri: 'v.mp4', size: 10 }] });
    // The copy still shares the `calls` array. A cancel returns before `closeCompressionDialog`,
    // which is why no 'close compression' entry is expected.
    await pickMedia('video', { ...test.deps, compressVideo: async () => ({ cancelled: true }) });
    expect(test.calls).toEqual(['log video cancelled']);
  });
});
