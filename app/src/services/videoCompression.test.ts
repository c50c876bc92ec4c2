/*
 * Checks how `VideoCompression` chooses between a medium and a low pass, what it returns, and how
 * it treats the progress dialog. `TableCompressor` does no real work: it records the passes and
 * reports sizes from a table, and its `gate` lets a test hold or fail a pass. `RecordingDialog`
 * counts openings and closings and exposes the cancel action. `setup` joins them to a fresh
 * `VideoCompression` and collects its log lines.
 */
import { describe, expect, it } from 'vitest';
import type { VideoCompressionQuality, VideoCompressor } from '../platform/videoCompressor';
import { passThroughVideoCompressor } from '../platform/videoCompressor';
import { VideoCompression, VideoCompressionBusyError, type CompressionDialog } from './videoCompression';

const MB = 1_048_576;
/**
 * A result of exactly this size still fits.
 */
const LIMIT = 50 * MB;

/** Answers each pass with the size the table gives it; a pending gate holds the first pass. */
class TableCompressor implements VideoCompressor {
  readonly passes: { path: string; quality: VideoCompressionQuality }[] = [];
  /**
   * Already resolved by default, so passes finish without waiting. A test swaps in a pending or
   * rejected promise before it starts the compression.
   */
  gate: Promise<void> = Promise.resolve();

  constructor(private readonly sizes: Partial<Record<VideoCompressionQuality, number | null>>) {}

  async compress(path: string, quality: VideoCompressionQuality): Promise<string> {
    // Recorded before the gate, so a pass that is held or fails is still listed.
    this.passes.push({ path, quality });
    await this.gate;
    // The quality in the file name is what `sizeOf` later reads to find the size in the table.
    return `/cache/${quality}.mp4`;
  }

  async sizeOf(path: string): Promise<number | null> {
    // A path without "medium" in it counts as the low result.
    const quality = path.includes('medium') ? 'medium' : 'low';
    // A quality missing from the table gives null, the same as a size that cannot be determined.
    return this.sizes[quality] ?? null;
  }
}

class RecordingDialog implements CompressionDialog {
  opened = 0;
  closed = 0;
  cancel: (() => void) | null = null;

  open(onCancel: () => void): void {
    this.opened++;
    // Counts the closing itself before passing the cancel on, as a dialog that closes on its own
    // button would.
    this.cancel = () => {
      this.closed++;
      onCancel();
    };
  }

  close(): void {
    this.closed++;
  }
}

function setup(sizes: Partial<Record<VideoCompressionQuality, number | null>>) {
  const compressor = new TableCompressor(sizes);
  const dialog = new RecordingDialog();
  const logs: string[] = [];
  const compression = new VideoCompression({ compressor, dialog, log: (line) => logs.push(line) });
  return { compressor, dialog, logs, compression };
}

/**
 * At 60 MB the source is above the 50 MB limit.
 */
const source = { uri: '/picked/clip.mov', fileName: 'clip.mov', size: 60 * MB };

describe('compressVideo', () => {
  // `passes` lists the expected qualities in order, and its last entry names the file that must be
  // returned. With medium at 70 MB and low at 20 MB both passes run and the low file is the
  // result.
  it.each([
    {
      name: 'fits after the medium pass',
      sizes: { medium: 40 * MB, low: 10 * MB },
      passes: ['medium'],
      result: 40 * MB,
    },
    {
      name: 'exactly the limit counts as fitting',
      sizes: { medium: LIMIT, low: 10 * MB },
      passes: ['medium'],
      result: LIMIT,
    },
    {
      name: 'too large after medium: low from the source',
      sizes: { medium: 70 * MB, low: 20 * MB },
      passes: ['medium', 'low'],
      result: 20 * MB,
    },
    {
      name: 'low is returned even when still too large',
      sizes: { medium: 70 * MB, low: 55 * MB },
      passes: ['medium', 'low'],
      result: 55 * MB,
    },
    {
      name: 'an unknown medium size is not trusted',
      sizes: { medium: null, low: 5 * MB },
      passes: ['medium', 'low'],
      result: 5 * MB,
    },
  ])('$name', async ({ sizes, passes, result }) => {
    const { compressor, compression, dialog } = setup(sizes);
    const compressed = await compression.compressVideo(source, LIMIT, () => undefined);
    // The low pass must also read the picked file; compressing the medium result again would lose
    // quality twice.
    expect(compressor.passes).toEqual(passes.map((quality) => ({ path: source.uri, quality })));
    expect(compressed?.sizeBytes).toBe(result);
    expect(compressed?.file.uri).toBe(`/cache/${passes[passes.length - 1]}.mp4`);
    expect(compressed?.file.fileName).toBe(`${passes[passes.length - 1]}.mp4`);
    // The composer closes the dialog after a normal end.
    expect([dialog.opened, dialog.closed]).toEqual([1, 0]);
  });

  it('prints the raw and compressed sizes in megabytes', async () => {
    // 20.5 times 1,048,576 bytes prints as 20.5, which shows that the log counts binary megabytes
    // with one decimal.
    const { compression, logs } = setup({ medium: 70 * MB, low: 20.5 * MB });
    await compression.compressVideo(source, LIMIT, () => undefined);
    expect(logs).toEqual([
      'Raw video: /picked/clip.mov',
      'Raw Video length (MB): 60.0',
      'Compressed video: /cache/medium.mp4',
      'Compressed Video length (MB): 70.0',
      'Compressed video: /cache/low.mp4',
      'Compressed Video length (MB): 20.5',
    ]);
  });

  it('opens the dialog and returns none when there is no file', async () => {
    const { compression, compressor, dialog, logs } = setup({});
    expect(await compression.compressVideo(null, LIMIT, () => undefined)).toBeNull();
    expect(compressor.passes).toEqual([]);
    // The dialog opens even without a file, so the caller has one to close in this case too.
    expect(dialog.opened).toBe(1);
    expect(logs).toEqual(['Raw video: null', 'Raw Video length (MB): 0.0']);
  });

  it('passes the file through where no compressor runs, so the picked size decides', async () => {
    const dialog = new RecordingDialog();
    const compression = new VideoCompression({ compressor: passThroughVideoCompressor, dialog, log: () => undefined });
    expect(await compression.compressForSending({ uri: 'blob:a', size: 3 * MB }, LIMIT)).toEqual({
      cancelled: false,
      file: { uri: 'blob:a', size: 3 * MB },
      sizeBytes: 3 * MB,
    });
    // 51 MB is over the limit and still comes back as a normal result: refusing it is left to the
    // caller, who compares `sizeBytes`.
    expect(await compression.compressForSending({ uri: 'blob:b', size: 51 * MB }, LIMIT)).toMatchObject({
      sizeBytes: 51 * MB,
    });
    // With nothing to compress, `compressForSending` shows no dialog.
    expect(dialog.opened).toBe(0);
  });

  it('runs one compression at a time, also after "Cancel", and drops the cancelled result', async () => {
    const { compression, compressor, dialog } = setup({ medium: MB });
    // The promise's executor runs synchronously, so `release` is assigned before it is called; the
    // `!` tells the compiler so.
    let release!: () => void;
    compressor.gate = new Promise((resolve) => (release = resolve));
    const first = compression.compressForSending(source, LIMIT);
    // Called without awaiting anything first, so the dialog has to be open by the time
    // `compressForSending` returns its promise.
    dialog.cancel?.();
    expect(dialog.closed).toBe(1);
    // Cancelling does not interrupt the pass still held at the gate, so the compressor stays busy
    // until that pass ends.
    await expect(compression.compressForSending(source, LIMIT)).rejects.toBeInstanceOf(VideoCompressionBusyError);
    release();
    // The pass itself finished normally after the release, yet its file is not handed out.
    expect(await first).toEqual({ cancelled: true });
    // Free again once the first has ended.
    compressor.gate = Promise.resolve();
    expect(await compression.compressForSending(source, LIMIT)).toMatchObject({ cancelled: false, sizeBytes: MB });
  });

  it('closes the dialog and frees the compressor when a pass fails', async () => {
    const { compression, compressor, dialog } = setup({ medium: MB });
    compressor.gate = Promise.reject(new Error('codec'));
    await expect(compression.compressVideo(source, LIMIT, () => undefined)).rejects.toThrow('codec');
    // After a failure the compression closes the dialog itself, unlike the successful runs above,
    // where the count stays 0.
    expect(dialog.closed).toBe(1);
    expect(compression.isRunning).toBe(false);
  });
});
