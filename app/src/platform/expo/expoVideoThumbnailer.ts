/*
 * Produces a still image from the start of a video. The frame is extracted first, its target size
 * is worked out from the height limit, and only a frame whose height changes is resized and saved
 * again as JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import {
  thumbnailSize,
  type VideoThumbnail,
  type VideoThumbnailer,
  type VideoThumbnailOptions,
} from '../videoThumbnails';

/** expo-video-thumbnails takes the frame at full size; a tall one is scaled down to keep list memory small. */
export class ExpoVideoThumbnailer implements VideoThumbnailer {
  async firstFrame(videoUri: string, { maxHeight, quality }: VideoThumbnailOptions): Promise<VideoThumbnail | null> {
    const frame = await getThumbnailAsync(videoUri, { time: 0, quality });
    // Without an image URI there is nothing to scale, so the caller gets null; a rejected
    // extraction passes through as an error.
    if (!frame?.uri) return null;
    const size = thumbnailSize(frame.width, frame.height, maxHeight);
    // An unchanged height means the frame already fits, which saves a second decode and JPEG
    // compression.
    if (size.height === frame.height) return frame;
    const image = await ImageManipulator.manipulate(frame.uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  }
}
