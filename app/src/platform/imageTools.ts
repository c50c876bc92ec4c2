/** A picture on the device: a file URI on iOS/Android, a name of the picture tools' own in the browser. */
export interface PictureFile {
  path: string;
  width: number;
  height: number;
}

export interface JpegSettings {
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its ratio, until one side reaches its bound; never up. */
  minWidth: number;
  minHeight: number;
}

/**
 * The photo library, the square cropper and the JPEG compressor. Each step answers undefined when the user
 * backs out or the step fails; it never throws.
 */
export interface ImageTools {
  pickFromLibrary(): Promise<PictureFile | undefined>;
  /** A 1 : 1 crop, the ratio locked. */
  cropSquare(picture: PictureFile): Promise<PictureFile | undefined>;
  /** Writes the picture at `outputPath` as a JPEG without metadata, upright. */
  compressJpeg(picture: PictureFile, outputPath: string, settings: JpegSettings): Promise<PictureFile | undefined>;
  byteLength(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** The compressor's scaling: the largest factor that keeps both sides at or above their bounds, at least 1. */
export function boundedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** The largest centred square of a picture. */
export function centredSquare(
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** Picture tools over files in memory, for tests: each step can be told to fail or how big its output is. */
export class MemoryImageTools implements ImageTools {
  readonly files = new Map<string, Uint8Array>();
  picked: PictureFile | undefined;
  /** Path of the crop's output; undefined makes the crop fail. */
  cropPath: string | undefined;
  /** Bytes each compression attempt writes, in order; undefined makes that attempt fail. */
  compressedSizes: (number | undefined)[] = [];
  readonly calls: string[] = [];

  constructor(options: { picked?: PictureFile; cropPath?: string; compressedSizes?: (number | undefined)[] } = {}) {
    this.picked = options.picked;
    this.cropPath = options.cropPath;
    this.compressedSizes = options.compressedSizes ?? [];
  }

  async pickFromLibrary(): Promise<PictureFile | undefined> {
    this.calls.push('pick');
    return this.picked;
  }

  async cropSquare(picture: PictureFile): Promise<PictureFile | undefined> {
    this.calls.push(`crop ${picture.path}`);
    if (this.cropPath === undefined) return undefined;
    const side = Math.min(picture.width, picture.height);
    this.files.set(this.cropPath, new Uint8Array(16));
    return { path: this.cropPath, width: side, height: side };
  }

  async compressJpeg(
    picture: PictureFile,
    outputPath: string,
    settings: JpegSettings,
  ): Promise<PictureFile | undefined> {
    this.calls.push(`compress ${picture.path} -> ${outputPath} q${settings.quality}`);
    const size = this.compressedSizes.shift();
    if (size === undefined) return undefined;
    const bytes = new Uint8Array(size);
    bytes.fill(0xab);
    this.files.set(outputPath, bytes);
    return { path: outputPath, ...boundedSize(picture.width, picture.height, settings.minWidth, settings.minHeight) };
  }

  async byteLength(path: string): Promise<number> {
    return this.files.get(path)?.length ?? 0;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }
}
