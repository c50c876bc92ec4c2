/*
 * Hands an image or a video to the system share sheet and turns failures into a logged line and a
 * null result. An image arrives as bytes and needs a temporary file, while a video is already a
 * file and is checked for content first. Both open a media URI for the path, wait for the sheet,
 * and release the URI afterwards.
 */
import type { Files } from '../../platform/files';
import type { LocalMediaUris } from '../../platform/localMediaUris';
import type { ShareOutcome, ShareSheet } from '../../platform/share';
import { appLogger, type Log } from '../../utils/log';

const shareLog: Log = appLogger.scope('media/share').warn;

export interface MediaShareServices {
  files: Pick<Files, 'temporaryDirectory' | 'join' | 'exists' | 'open' | 'writeFile' | 'delete'>;
  share: ShareSheet;
  uris: LocalMediaUris;
  log?: Log;
}

export const SHARED_IMAGE_NAME = 'image.jpg';

/**
 * `shareImage`: the bytes go to "image.jpg" in the temporary folder (replacing an earlier one), the
 * share sheet gets that file, and the file is deleted once the sheet returns.
 */
export async function shareImage(bytes: Uint8Array, services: MediaShareServices): Promise<ShareOutcome | null> {
  const { files, share, uris } = services;
  const log = services.log ?? shareLog;
  const path = files.join(files.temporaryDirectory, SHARED_IMAGE_NAME);
  try {
    await files.writeFile(path, bytes);
    const media = await uris.open(path, 'image/jpeg');
    try {
      // The await keeps the URI open until the sheet returns; a bare return would run the finally
      // block, and the deletion, while sharing is still going on.
      return await share.shareFile({ uri: media.uri, mimeType: 'image/jpeg', name: SHARED_IMAGE_NAME });
    } finally {
      media.release();
    }
  } catch (error) {
    log(`Error sharing image: ${String(error)}`);
    return null;
  } finally {
    // Runs after failures too, and swallows its own error so that a failed deletion cannot replace
    // the share's outcome.
    await files.delete(path).catch(() => undefined);
  }
}

/**
 * A missing file counts as length 0, so the caller needs one test for missing and empty.
 */
async function fileLength(files: MediaShareServices['files'], path: string): Promise<number> {
  if (!(await files.exists(path))) return 0;
  const file = await files.open(path);
  try {
    return file.length;
  } finally {
    await file.close();
  }
}

/** `_shareVideo`: a missing or empty file opens nothing. */
export async function shareVideo(path: string, services: MediaShareServices): Promise<ShareOutcome | null> {
  const { files, share, uris } = services;
  const log = services.log ?? shareLog;
  try {
    if ((await fileLength(files, path)) === 0) {
      log('The video file does not exist or is empty.');
      return null;
    }
    const media = await uris.open(path, 'video/mp4');
    try {
      // "/docs/clip.mp4" gives "clip.mp4"; without a slash lastIndexOf is -1 and the whole path is
      // kept; a path ending in a slash falls back to "video.mp4".
      const name = path.slice(path.lastIndexOf('/') + 1) || 'video.mp4';
      return await share.shareFile({ uri: media.uri, mimeType: 'video/mp4', name });
    } finally {
      media.release();
    }
  } catch (error) {
    log(`Error sharing video: ${String(error)}`);
    return null;
  }
}
