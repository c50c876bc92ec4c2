/*
 * Picks a picture from the library, crops it square and writes it as a bounded JPEG, each step
 * taking and returning a path with its pixel size. The steps share no state, so the caller carries
 * the PictureFile from one to the next. These three log a failure and return undefined, whereas
 * byteLength and readBytes let errors reach the caller.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { boundedSize, centredSquare, type ImageTools, type JpegSettings, type PictureFile } from '../imageTools';
import { appLogger, type Log } from '../../utils/log';

/**
 * The photo library through expo-image-picker, whose editor frames the picture square; the crop and the
 * JPEG through expo-image-manipulator, which writes without metadata and with the orientation applied.
 */
export class ExpoImageTools implements ImageTools {
  constructor(private readonly log: Log = appLogger.scope('imageTools').warn) {}

  /**
   * A cancelled picker and a failed one both give undefined; only the failure is logged.
   */
  async pickFromLibrary(): Promise<PictureFile | undefined> {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
        selectionLimit: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? { path: asset.uri, width: asset.width, height: asset.height } : undefined;
    } catch (error) {
      this.log(`Picking failed: ${String(error)}`);
      return undefined;
    }
  }

  async cropSquare(picture: PictureFile): Promise<PictureFile | undefined> {
    try {
      const context = ImageManipulator.manipulate(picture.path);
      // Square pictures need no crop, and a zero side means there is no usable size to compute one
      // from. The picture is still written anew as a JPEG in either case.
      if (picture.width !== picture.height && picture.width > 0 && picture.height > 0) {
        context.crop(centredSquare(picture.width, picture.height));
      }
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      return { path: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      this.log(`Cropping failed: ${String(error)}`);
      return undefined;
    }
  }

  async compressJpeg(
    picture: PictureFile,
    outputPath: string,
    settings: JpegSettings,
  ): Promise<PictureFile | undefined> {
    try {
      const context = ImageManipulator.manipulate(picture.path);
      const size = boundedSize(picture.width, picture.height, settings.minWidth, settings.minHeight);
      // Resizes only if the bounded size differs, so a picture already within bounds keeps its
      // pixels' dimensions.
      if (size.width !== picture.width || size.height !== picture.height) context.resize(size);
      const image = await context.renderAsync();
      // Settings give quality in percent, the manipulator takes a fraction: 80 becomes 0.8.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality / 100 });
      const output = new File(outputPath);
      // The manipulator picks its own file for the result; clearing an earlier output first leaves
      // the path free for the move.
      if (output.exists) output.delete();
      await new File(saved.uri).move(output);
      return { path: outputPath, width: saved.width, height: saved.height };
    } catch (error) {
      this.log(`Compressing failed: ${String(error)}`);
      return undefined;
    }
  }

  async byteLength(path: string): Promise<number> {
    // Zero can also mean that the size is not known.
    return new File(path).size ?? 0;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }
}
