import { v4 as uuidv4 } from 'uuid';
import type { Files } from '../../platform/files';
import type { FileSource } from '../../platform/http';
import type { QuickDubAnswer, QuickDubRequest } from '../../services/backend/mediaCalls';
import { appLogger, type Log } from '../../utils/log';
import type { UserProfileManager } from '../profile/userProfileManager';

/** The backend takes a fixed sender for quick dubs. */
export const QUICK_DUB_SENDER_ID = '1234224';

/** The "payload" field of "/quick_dub_voice_memo". */
export interface QuickDubPayload {
  id: string;
  senderId: string;
  body: string;
  type: 'audio';
  use_valle: boolean;
  source_language: string;
  target_language: string;
}

export interface QuickDubUploaderServices {
  files: Pick<Files, 'documentsDirectory' | 'join' | 'readFile' | 'writeFile'>;
  profile: Pick<UserProfileManager, 'userInfo' | 'updateUserInfo' | 'saveUserInfoToStorage'>;
  /** "/quick_dub_voice_memo" with the payload's id. */
  quickDubVoiceMemo: (request: QuickDubRequest, id: string) => Promise<QuickDubAnswer>;
  newId?: () => string;
  log?: Log;
}

/** How a prepared copy goes out; the panel shows its spinner on the way. */
export type SendCopy = (path: string, payload: QuickDubPayload) => Promise<QuickDubAnswer>;

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Sends a memo for dubbing and brings back the backend's answer: the dubbed memo's URL, a refusal or a failure. */
export class QuickDubUploader {
  private readonly newId: () => string;
  private readonly log: Log;

  constructor(private readonly services: QuickDubUploaderServices) {
    this.newId = services.newId ?? uuidv4;
    this.log = services.log ?? appLogger.scope('quickDub/upload').debug;
  }

  /**
   * Copies the memo at `path` to the documents folder under a new id and has `send` ask for its dub into
   * `targetLanguage`. The target language becomes the user's latest whatever the answer. A copy or a
   * request that fails is printed and answered as a failure; nothing throws.
   */
  async dub(path: string, targetLanguage: string, send: SendCopy): Promise<QuickDubAnswer> {
    const { files, profile } = this.services;
    const user = profile.userInfo;
    const id = this.newId();
    let answer: QuickDubAnswer = { kind: 'failed' };
    try {
      const copy = files.join(files.documentsDirectory, `${id}.wav`);
      await files.writeFile(copy, await files.readFile(path));
      answer = await send(copy, {
        id,
        senderId: QUICK_DUB_SENDER_ID,
        body: copy,
        type: 'audio',
        use_valle: user.valleDev,
        source_language: user.preferredLanguage,
        target_language: targetLanguage,
      });
    } catch (error) {
      this.log(`Couldn't copy the memo ${path}: ${String(error)}`);
    }

    profile.updateUserInfo({ allChatsVoiceMemoLanguage: targetLanguage });
    try {
      await profile.saveUserInfoToStorage();
    } catch (error) {
      this.log(`Couldn't save the profile: ${String(error)}`);
    }
    return answer;
  }

  /** "/quick_dub_voice_memo" for the copy at `path`. */
  async upload(path: string, payload: QuickDubPayload): Promise<QuickDubAnswer> {
    let source: FileSource;
    try {
      source = /^file:/i.test(path)
        ? { kind: 'uri', uri: path }
        : { kind: 'bytes', bytes: await this.services.files.readFile(path) };
    } catch (error) {
      this.log(`Couldn't read ${path} for the upload: ${String(error)}`);
      return { kind: 'failed' };
    }
    const request: QuickDubRequest = {
      file: { fileName: baseName(path), source },
      recordingPath: payload.body,
      useValle: payload.use_valle,
      sourceLanguage: payload.source_language,
      targetLanguage: payload.target_language,
    };
    return this.services.quickDubVoiceMemo(request, payload.id);
  }
}
