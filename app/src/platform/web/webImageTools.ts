/*
 * Picking, cropping and compressing each leave a blob in one in-memory map and return its name
 * with the picture's size, so a later step finds its input by the name an earlier one returned.
 * Crop and compress share one render helper, which lends the blob an object URL for the canvas
 * work and fetches the result back into a blob. Failures in these three steps are logged and come
 * back as undefined, while reading bytes under an unknown name throws.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { boundedSize, centredSquare, type ImageTools, type JpegSettings, type PictureFile } from '../imageTools';
import { appLogger, type Log } from '../../utils/log';

/**
 * The browser's file chooser through expo-image-picker; crop and JPEG on a canvas through
 * expo-image-manipulator. A browser page has no file system, so the steps' files are blobs kept here by
 * name, and a name follows the same rules as a path on a phone.
 */
export class WebImageTools implements ImageTools {
  private readonly files = new Map<string, Blob>();
  /**
   * Not reset when a pick clears the map, so a name that keep gave an earlier picture cannot come
   * to mean a newer one.
   */
  private counter = 0;

  constructor(private readonly log: Log = appLogger.scope('imageTools').warn) {}

  async pickFromLibrary(): Promise<PictureFile | undefined> {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      // A new pick starts over: the last picture's steps are done with.
      this.files.clear();
      // The chooser's own File is used when there is one; otherwise the bytes are fetched from the
      // asset's URI.
      const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
      return { path: this.keep(asset.fileName ?? 'picture', blob), width: asset.width, height: asset.height };
    } catch (error) {
      this.log(`Picking failed: ${String(error)}`);
      return undefined;
    }
  }

  async cropSquare(picture: PictureFile): Promise<PictureFile | undefined> {
    try {
      const saved = await this.render(
        picture,
        (context) => context.crop(centredSquare(picture.width, picture.height)),
        1,
      );
      return { path: this.keep('cropped.jpg', saved.blob), width: saved.width, height: saved.height };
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
      const size = boundedSize(picture.width, picture.height, settings.minWidth, settings.minHeight);
      // The manipulator takes quality from 0 to 1, so a setting of 80 is passed as 0.8.
      const saved = await this.render(picture, (context) => context.resize(size), settings.quality / 100);
      // Stored under the caller's name rather than through keep, so compressing to the same
      // outputPath again replaces the earlier blob.
      this.files.set(outputPath, saved.blob);
      return { path: outputPath, width: saved.width, height: saved.height };
    } catch (error) {
      this.log(`Compressing failed: ${String(error)}`);
      return undefined;
    }
  }

  async byteLength(path: string): Promise<number> {
    // An unknown name counts as 0 bytes here, whereas readBytes throws for it.
    return this.files.get(path)?.size ?? 0;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`No picture named ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  private keep(name: string, blob: Blob): string {
    this.counter += 1;
    const path = `picture-${this.counter}/${name}`;
    this.files.set(path, blob);
    return path;
  }

  private async render(
    picture: PictureFile,
    change: (context: ReturnType<typeof ImageManipulator.manipulate>) => void,
    compress: number,
  ): Promise<{ blob: Blob; width: number; height: number }> {
    const source = this.files.get(picture.path);
    if (!source) throw new Error(`No picture named ${picture.path}`);
    const sourceUrl = URL.createObjectURL(source);
    try {
      const context = ImageManipulator.manipulate(sourceUrl);
      change(context);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress });
      const blob = await (await fetch(saved.uri)).blob();
      URL.revokeObjectURL(saved.uri);
      return { blob, width: saved.width, height: saved.height };
    } finally {
      // Runs after a failure too; an object URL left in place would hold the source blob in memory
      // even after the map dropped it.
      URL.revokeObjectURL(sourceUrl);
    }
  }
}
