import type { SharedFile, ShareOutcome, ShareSheet } from '../../platform/share';

/** The share buttons of the dubbed memo, in the order they are shown. */
export enum SharingOption {
  telegram = 'SharingOption.telegram',
  whatsApp = 'SharingOption.whatsApp',
  messages = 'SharingOption.messages',
  more = 'SharingOption.more',
}

export const sharingOptions: readonly SharingOption[] = [
  SharingOption.telegram,
  SharingOption.whatsApp,
  SharingOption.messages,
  SharingOption.more,
];

/** What an option's action needs: the platform's share sheet and the app's download page. */
export interface SharingServices {
  share: ShareSheet;
  appDownloadUrl: string;
}

/** The text that goes with a shared file, inviting the receiver to the app. */
export function invitationText(appDownloadUrl: string): string {
  return `Voxaro translates our messages and helps us effortlessly talk in our own language! Download it here: ${appDownloadUrl}`;
}

const looks: Record<SharingOption, { argb: number; label: string; withInvitation: boolean }> = {
  [SharingOption.telegram]: { argb: 0xff2297d6, label: 'Telegram', withInvitation: true },
  // WhatsApp gets the audio file alone, without the invitation.
  [SharingOption.whatsApp]: { argb: 0xff25d366, label: 'WhatsApp', withInvitation: false },
  [SharingOption.messages]: { argb: 0xff0cbd2a, label: 'Messages', withInvitation: true },
  [SharingOption.more]: { argb: 0xff673ab7, label: 'More', withInvitation: true },
};

/** Each option's colour, name and share action; the icons are drawn by the share bar. */
export const SharingOptionExt = {
  /** The button's colour as 0xAARRGGBB. */
  color: (option: SharingOption): number => looks[option].argb,

  label: (option: SharingOption): string => looks[option].label,

  /**
   * Opens the platform's share sheet with the one file, and the invitation where the option sends one;
   * `onComplete(false)` runs once the sheet has closed, whatever became of the share; answers how it ended.
   */
  async action(
    option: SharingOption,
    file: SharedFile,
    onComplete: (shared: boolean) => void,
    services: SharingServices,
  ): Promise<ShareOutcome> {
    try {
      if (looks[option].withInvitation)
        return await services.share.shareFile(file, invitationText(services.appDownloadUrl));
      return await services.share.shareFile(file);
    } finally {
      onComplete(false);
    }
  },
};
