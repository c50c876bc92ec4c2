import { appLogger, type Log } from './log';

/** How many quick-dub target languages the profile remembers. */
const RECENT_LANGUAGES_KEPT = 2;

/** The signed-in user's profile. Texts default to empty, flags to false. */
export class VoxaroUserInfo {
  name = '';
  /** E.164: "+" and digits. */
  phoneNumber = '';
  preferredLanguage = '';
  /** The backend's id of the user; empty until sign-in or registration succeeds. */
  clientId = '';
  userName = '';
  /** Display text, in whichever form the form, the settings or the backend gave it. */
  dateOfBirth = '';
  dev = false;
  valleDev = false;
  /** The avatar picture's file as Base64; empty when there is none. */
  base64Image = '';
  onboardedBot = false;
  /** The most recent quick-dub target languages, oldest first, at most two and all distinct. */
  recentAllChatsVoiceMemoLanguages: string[] = [];

  /** Makes `code` the newest recent quick-dub language, dropping the oldest when the queue is full. */
  updateRecentAllChatsVoiceMemoLanguages(code: string, log: Log = appLogger.scope('profile').debug): void {
    const queue = this.recentAllChatsVoiceMemoLanguages.filter((entry) => entry !== code);
    while (queue.length >= RECENT_LANGUAGES_KEPT) queue.shift();
    queue.push(code);
    this.recentAllChatsVoiceMemoLanguages = queue;
    log(`Updated queue: [${queue.join(', ')}]`);
  }
}

/** Reads the stored queue text: first occurrences only, at most two, oldest first. */
export function parseRecentLanguages(stored: string): string[] {
  const codes = stored.split(',').filter((code) => code !== '');
  return [...new Set(codes)].slice(0, RECENT_LANGUAGES_KEPT);
}
