/*
 * Hands text and files to the system share sheet and text to the clipboard. Errors don't reach the
 * caller: sharing logs them and answers 'unavailable', copying answers false. React Native's Share
 * serves text and, on iOS, a file with text; other files go through expo-sharing.
 */
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';
import type { SharedFile, ShareOutcome, ShareSheet } from '../share';
import { appLogger, type Log } from '../../utils/log';

/** The system share sheet on iOS and Android. */
export class ExpoShareSheet implements ShareSheet {
  constructor(private readonly log: Log = appLogger.scope('share').warn) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      // Only an explicit dismissal counts as one; every other action is taken as shared.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      this.log(`Share failed: ${String(error)}`);
      return 'unavailable';
    }
  }

  async shareFile(file: SharedFile, text?: string): Promise<ShareOutcome> {
    try {
      // Only iOS's sheet takes a text together with a file; Android's intent through expo-sharing takes the file alone.
      if (text !== undefined && Platform.OS === 'ios') {
        const result = await Share.share({ url: file.uri, message: text });
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      }
      if (!(await Sharing.isAvailableAsync())) return 'unavailable';
      // Nothing here tells whether the user closed the sheet, so this path never answers
      // 'dismissed'. A text given on Android is not passed on.
      await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.name });
      return 'shared';
    } catch (error) {
      this.log(`Share failed: ${String(error)}`);
      return 'unavailable';
    }
  }

  async copyToClipboard(text: string): Promise<boolean> {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  }
}
