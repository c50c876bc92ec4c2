import type { MediaPicker, PickedFile } from '../../platform/mediaPicker';
import type { VisualMediaType } from '../conversation/outgoingMessages';
import type { TranslationValues } from '../../services/localization';
import type { TranslationKey } from '../../utils/translationKeys';
import { appLogger, type Log } from '../../utils/log';

export const MOST_IMAGES_PER_SEND = 4;
export const LARGEST_VIDEO_MB = 50;
export const LARGEST_VIDEO_BYTES = LARGEST_VIDEO_MB * 1_048_576;

export type MediaSource = 'camera:photo' | 'camera:video' | 'image' | 'video';

/** The result of the video compression step: the file to send, or the user's cancel. */
export type CompressedVideo = { cancelled: true } | { cancelled: false; file: PickedFile; sizeBytes: number };

export interface PickMediaDependencies {
  picker: MediaPicker;
  /** Brings a video under the limit where the platform can, with the size of the result. */
  compressVideo(file: PickedFile, limitBytes: number): Promise<CompressedVideo>;
  /** Closes the compression dialog, if one is showing. */
  closeCompressionDialog(): void;
  showDialog(message: string, title: string): void;
  showSnackbar(text: string): void;
  translate(key: TranslationKey, values?: TranslationValues): string;
  /** Explains that the camera was refused, with the way to the system settings. */
  showCameraPermissionDialog(): void;
  onSendVisualMedia(files: PickedFile[], kind: VisualMediaType): Promise<void>;
  log?: Log;
}

/** `_pickMedia`: picks from one source, holds the limits, and hands what is left to the conversation. */
export async function pickMedia(source: MediaSource, deps: PickMediaDependencies): Promise<void> {
  const log = deps.log ?? appLogger.scope('composer/media').debug;
  let kind: VisualMediaType = source === 'camera:video' || source === 'video' ? 'video' : 'image';
  let files: PickedFile[];
  try {
    // Launching the camera without the permission fails on iOS: ask first, explain a refusal.
    if ((source === 'camera:photo' || source === 'camera:video') && !(await deps.picker.requestCameraPermission())) {
      deps.showCameraPermissionDialog();
      return;
    }
    switch (source) {
      case 'image':
        files = await deps.picker.pickImages();
        if (files.length > MOST_IMAGES_PER_SEND) {
          deps.showDialog(
            deps.translate('too_many_images_message', { count: MOST_IMAGES_PER_SEND }),
            deps.translate('too_many_images'),
          );
          return;
        }
        break;
      case 'camera:photo':
        files = await deps.picker.takePhoto();
        kind = 'image';
        break;
      case 'video':
      case 'camera:video': {
        const picked = source === 'video' ? await deps.picker.pickVideo() : await deps.picker.recordVideo();
        kind = 'video';
        const video = picked[0];
        if (!video) return;
        const compressed = await deps.compressVideo(video, LARGEST_VIDEO_BYTES);
        if (compressed.cancelled) {
          log('video cancelled');
          return;
        }
        deps.closeCompressionDialog();
        if (source === 'video') log(`Compressed Video length (MB): ${compressed.sizeBytes / 1_048_576}`);
        if (compressed.sizeBytes > LARGEST_VIDEO_BYTES) {
          deps.showDialog(
            deps.translate('video_too_large_message', { size: LARGEST_VIDEO_MB }),
            deps.translate('video_too_large'),
          );
          return;
        }
        files = [compressed.file];
        break;
      }
    }
  } catch (error) {
    log(`Failed to pick media: ${String(error)}`);
    return;
  }
  if (files.length === 0) return;
  try {
    await deps.onSendVisualMedia(files, kind);
  } catch {
    deps.showSnackbar(deps.translate(kind === 'video' ? 'error_sending_video' : 'error_sending_image'));
  }
}
