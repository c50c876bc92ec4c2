/** A file handed to other apps: a file URI on iOS/Android; a blob:, data: or http URL in the browser. */
export interface SharedFile {
  uri: string;
  mimeType: string;
  /** The name the receiving app sees, e.g. "image.jpg". */
  name: string;
}

/**
 * How a share ended: `shared` (the sheet closed, a target may have taken it), `dismissed` (the user backed
 * out), `copied` (no share sheet here: the text went to the clipboard), `saved` (no share sheet for files
 * here: the file was downloaded) or `unavailable` (nothing could take it).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'saved' | 'unavailable';

/** The platform's share sheet and clipboard. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /** The file, with the text where the platform lets a text go along with a file. */
  shareFile(file: SharedFile, text?: string): Promise<ShareOutcome>;
  /** Answers whether the text is on the clipboard now. */
  copyToClipboard(text: string): Promise<boolean>;
}

export type ShareRecord =
  | { kind: 'text'; text: string }
  | { kind: 'file'; file: SharedFile; text: string | undefined }
  | { kind: 'clipboard'; text: string };

/** A share sheet for tests and tools: keeps what it was given and answers `outcome`. */
export class RecordingShareSheet implements ShareSheet {
  readonly records: ShareRecord[] = [];
  outcome: ShareOutcome = 'shared';
  clipboard: string | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    this.records.push({ kind: 'text', text });
    return this.outcome;
  }

  async shareFile(file: SharedFile, text?: string): Promise<ShareOutcome> {
    this.records.push({ kind: 'file', file, text });
    return this.outcome;
  }

  async copyToClipboard(text: string): Promise<boolean> {
    this.records.push({ kind: 'clipboard', text });
    this.clipboard = text;
    return true;
  }

  get sharedTexts(): string[] {
    return this.records.flatMap((record) => (record.kind === 'text' ? [record.text] : []));
  }
}
