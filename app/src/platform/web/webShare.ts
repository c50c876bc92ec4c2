/*
 * Sends text or a file out of the app from a browser, trying the native share sheet first. Text
 * falls back to the clipboard and a file to a download when the sheet is absent or fails, while a
 * sheet the user closes ends the attempt there. The returned outcome names the path that worked,
 * and `unavailable` means none did. Failures of the sheet or of reading the file are logged and
 * turned into an outcome instead of being thrown.
 */
import * as Clipboard from 'expo-clipboard';
import type { SharedFile, ShareOutcome, ShareSheet } from '../share';
import { appLogger, type Log } from '../../utils/log';

/**
 * Both methods are optional because browsers differ in what they offer, so callers test for them
 * before use.
 */
interface WebShareNavigator {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

/**
 * The empty object lets callers probe `share` without checking for a missing navigator. They call
 * it as `nav.share(...)`, which keeps the receiver the browser's method needs.
 */
function webNavigator(): WebShareNavigator {
  return (globalThis as { navigator?: WebShareNavigator }).navigator ?? {};
}

/**
 * Browsers reject with the name `AbortError` when the user closes the sheet. Checking the name
 * works for any error object, whatever its class.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The Web Share API where the browser has it (phones); elsewhere texts go to the clipboard and files are
 * downloaded, so an invitation or a picture still leaves the app.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly log: Log = appLogger.scope('share').warn) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = webNavigator();
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // Returning here keeps a cancelled share from overwriting the user's clipboard; any other
        // error goes on to the copy below.
        if (isAbort(error)) return 'dismissed';
        this.log(`Share failed: ${String(error)}`);
      }
    }
    return (await this.copyToClipboard(text)) ? 'copied' : 'unavailable';
  }

  async shareFile(file: SharedFile, text?: string): Promise<ShareOutcome> {
    let blob: Blob;
    try {
      // The bytes are needed on both paths, for the sheet and for the download, so a failed read
      // ends the call.
      blob = await (await fetch(file.uri)).blob();
    } catch (error) {
      this.log(`Share failed: ${String(error)}`);
      return 'unavailable';
    }
    const nav = webNavigator();
    const shared = new File([blob], file.name, { type: file.mimeType });
    // Having `share` does not mean files are accepted. A missing `canShare` gives undefined here
    // and leads to the download.
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share(text === undefined ? { files: [shared] } : { files: [shared], text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        this.log(`Share failed: ${String(error)}`);
      }
    }
    return download(blob, file.name) ? 'saved' : 'unavailable';
  }

  async copyToClipboard(text: string): Promise<boolean> {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  }
}

function download(blob: Blob, name: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return false;
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the object URL after `click()` returns, so it is released ten
  // seconds later. True means the download was started, not that it finished.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}
