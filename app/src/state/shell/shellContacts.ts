import type { AppLifecycle } from '../../platform/lifecycle';
import type { ContactsPermissionStatus, ContactsReader } from '../../platform/contacts';
import type { Haptics } from '../../platform/haptics';
import type { Log } from '../../utils/log';
import type { TranslationKey } from '../../utils/translationKeys';
import { isAppUser, type ContactsProvider } from '../contacts/contactsProvider';
import type { ShellChatList } from './shellChatList';
import type { ShellDialogs } from './shellDialogs';
import type { ShellLifetime } from './shellLifetime';

/** App users among the contacts who have no personal chat with the user yet, each once. */
export function suggestedNumbers(
  contactsList: readonly Record<string, unknown>[],
  existing: ReadonlyMap<string, string>,
  ownPhoneNumber: string,
): string[] {
  const numbers = new Set<string>();
  for (const entry of contactsList) {
    const phone = entry.formatted_phone;
    if (!isAppUser(entry) || typeof phone !== 'string') continue;
    if (existing.has(phone) || phone === ownPhoneNumber) continue;
    numbers.add(phone);
  }
  return [...numbers];
}

/** The backend call the suggestions make. */
export interface SuggestedChatsBackend {
  /** A personal chat with the number; null on any failure (already printed). */
  createTopic(ownPhoneNumber: string, otherPhoneNumber: string): Promise<string | null>;
}

export interface ShellContactsOptions {
  contacts: ContactsProvider;
  reader: ContactsReader;
  backend: SuggestedChatsBackend;
  chats: Pick<ShellChatList, 'firstLoad' | 'existingChats' | 'load'>;
  user: { readonly phoneNumber: string };
  dialogs: ShellDialogs;
  t: (key: TranslationKey) => string;
  haptics: Haptics;
  /** A permission given in the settings app shows when the user comes back to this one. */
  lifecycle: AppLifecycle;
  lifetime: ShellLifetime;
  log: Log;
}

/**
 * The address book in the shell: asked for when the shell is first shown (with a dialog when refused),
 * read once allowed, and a personal chat made with every app user in it who has none yet.
 */
export class ShellContacts {
  constructor(private readonly options: ShellContactsOptions) {}

  async testContactsPermission(): Promise<void> {
    const { reader, contacts, lifetime, log } = this.options;
    log('in test contacts permission');
    const status = await reader.status();
    log(`contacts permission status: ${status}`);
    if (status === 'denied' || status === 'permanentlyDenied') {
      lifetime.unawaited(this.showPermissionRequestDialog(status));
      log('showed permission request dialog');
      return;
    }
    await contacts.fetchContacts();
    await this.createSuggestedTopics();
  }

  /**
   * A personal chat with every app user among the contacts who has none yet. It waits for the first chat
   * list, so the chats the user already has are known.
   */
  async createSuggestedTopics(): Promise<void> {
    const { chats, contacts, backend, lifetime } = this.options;
    await chats.firstLoad;
    const own = this.options.user.phoneNumber;
    for (const phone of suggestedNumbers(contacts.contactsList, chats.existingChats, own)) {
      lifetime.unawaited(
        backend.createTopic(own, phone).then((topicId) => {
          if (topicId !== null) return chats.load();
          return undefined;
        }),
      );
    }
  }

  private async showPermissionRequestDialog(status: ContactsPermissionStatus): Promise<void> {
    const { dialogs, t, reader, haptics, contacts, lifetime, log } = this.options;
    log('in show permission request dialog');
    await dialogs.show(t('contacts_dialog_subtitle'), t('contacts_dialog_title'), {
      enableBlur: true,
      isBarrierDismissible: false,
      primaryButtonName: t('contacts_dialog_button_name'),
      primaryButtonPress: () => {
        haptics.medium();
        const asked = status === 'denied' ? reader.requestPermission() : reader.openAppSettings();
        const readContacts = () =>
          lifetime.unawaited(contacts.fetchContacts().then(() => this.createSuggestedTopics()));
        lifetime.unawaited(
          asked
            .then(() => reader.isGranted())
            .then((granted) => {
              log(`User allowed contacts : ${granted}`);
              if (granted) readContacts();
              // The settings app is open now: the user's choice there shows when they come back.
              else if (status === 'permanentlyDenied')
                this.afterNextResume(() => reader.isGranted().then((now) => now && readContacts()));
            })
            .finally(() => dialogs.close()),
        );
      },
    });
  }

  /** Runs `work` once, the next time the app comes back to the foreground (while the shell lives). */
  private afterNextResume(work: () => Promise<unknown>): void {
    const { lifecycle, lifetime } = this.options;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      unsubscribe();
      lifetime.unawaited(work());
    });
    lifetime.keep(unsubscribe);
  }
}
