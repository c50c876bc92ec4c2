import type { VideoCompressionQuality, VideoCompressor } from '../platform/videoCompressor';
import { appLogger, type Log } from '../utils/log';

export const BYTES_PER_MB = 1_048_576;

/** A picked video: its local address and, where the picker tells, its size in bytes. */
export interface VideoFile {
  uri: string;
  fileName?: string | null;
  size?: number | null;
}

/** The "Compressing Video" dialog with its one button. */
export interface CompressionDialog {
  /** Shows the dialog; a press on "Cancel" closes it and runs `onCancel`. */
  open(onCancel: () => void): void;
  /** Closes the dialog if it is still open. */
  close(): void;
}

export interface CompressedVideoFile {
  file: VideoFile;
  /** Null when the platform could not tell. */
  sizeBytes: number | null;
}

/** What the composer gets: the file to check and send, or the user's cancel. */
export type VideoCompressionResult = { cancelled: true } | { cancelled: false; file: VideoFile; sizeBytes: number };

export class VideoCompressionBusyError extends Error {
  constructor() {
    super('A video compression is already running');
    this.name = 'VideoCompressionBusyError';
  }
}

/** Megabytes as a decimal number, always with a fraction: 0.0, 52.5. */
export function formatMegabytes(bytes: number | null | undefined): string {
  const mb = (bytes ?? 0) / BYTES_PER_MB;
  return Number.isInteger(mb) ? mb.toFixed(1) : String(mb);
}

export interface VideoCompressionOptions {
  compressor: VideoCompressor;
  dialog: CompressionDialog;
  log?: Log;
}

/**
 * `compressVideo`: medium quality first, then, when the result is not known to fit, low quality from the
 * source. One compression runs at a time; a cancelled one still runs to its end and holds the compressor.
 */
export class VideoCompression {
  private running = false;
  private readonly log: Log;

  constructor(private readonly options: VideoCompressionOptions) {
    this.log = options.log ?? appLogger.scope('media/videoCompression').debug;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * The compressed video, or null when there was none to compress. The dialog stays open for the caller
   * to close when this ends normally; a failure closes it and is raised.
   */
  async compressVideo(
    file: VideoFile | null,
    limitBytes: number,
    onCancel: () => void,
  ): Promise<CompressedVideoFile | null> {
    if (this.running) throw new VideoCompressionBusyError();
    this.log(`Raw video: ${file?.uri ?? 'null'}`);
    this.log(`Raw Video length (MB): ${formatMegabytes(file?.size)}`);
    const { dialog, compressor } = this.options;
    // A compressor that hands the file back at once would only flash the dialog.
    if (!compressor.passesThrough) dialog.open(onCancel);
    if (file === null) return null;
    this.running = true;
    try {
      const medium = await this.pass(file, 'medium');
      if (medium.sizeBytes !== null && medium.sizeBytes <= limitBytes) return medium;
      return await this.pass(file, 'low');
    } catch (error) {
      dialog.close();
      throw error;
    } finally {
      this.running = false;
    }
  }

  /**
   * The composer's step: compresses and tells whether "Cancel" was pressed meanwhile, in which case the
   * result is dropped. A size that cannot be told counts as 0, so the server's own limit decides.
   */
  async compressForSending(file: VideoFile, limitBytes: number): Promise<VideoCompressionResult> {
    let videoCancelled = false;
    const compressed = await this.compressVideo(file, limitBytes, () => {
      videoCancelled = true;
    });
    if (videoCancelled || compressed === null) return { cancelled: true };
    return { cancelled: false, file: compressed.file, sizeBytes: compressed.sizeBytes ?? 0 };
  }

  private async pass(source: VideoFile, quality: VideoCompressionQuality): Promise<CompressedVideoFile> {
    const { compressor } = this.options;
    const path = await compressor.compress(source.uri, quality);
    // A compressor that passes the file through leaves the picker's size standing.
    const measured = await compressor.sizeOf(path);
    const sizeBytes = measured ?? (path === source.uri ? (source.size ?? null) : null);
    this.log(`Compressed video: ${path}`);
    this.log(`Compressed Video length (MB): ${formatMegabytes(sizeBytes)}`);
    const file: VideoFile =
      path === source.uri ? source : { uri: path, fileName: renamed(source.fileName, path), size: sizeBytes };
    return { file, sizeBytes };
  }
}

// The copy's own name, so that the extension of the sent file is the compressor's.
function renamed(fileName: string | null | undefined, path: string): string | null {
  const copyName = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  return copyName || fileName || null;
}
