import { appBuildNumber } from '../appBuildNumber';
import { asMap, readBool, readOptionalBool, readOptionalInteger, readOptionalString, readString } from './json';
import { SendStatus } from './sendStatus';

export interface MessageJson {
  id: string;
  sender_id: string;
  type: string;
  body: string;
  send_time: string;
  is_translation: boolean;
  original_message_id: string | null;
  use_valle: boolean | null;
  language: string;
  app_build_number: string;
  duration: number | null;
  /** Only on a translation that no engine could make: the body is the original's. */
  untranslated?: true;
  /** On a dubbed voice memo: what was recognised, in the sender's language. */
  transcript?: string;
  /** On a dubbed voice memo: the transcript in the reader's language. */
  transcript_translation?: string;
}

export interface MessageFields {
  id: string;
  originalMessageId?: string | null;
  senderId: string;
  type: string;
  body: string;
  sendTime: string;
  isTranslation: boolean;
  useValle?: boolean | null;
  language: string;
  /** Defaults to `sent`, the status of every message that came from the backend or the broker. */
  sendStatus?: SendStatus;
  duration?: number | null;
  untranslated?: boolean;
  transcript?: string | null;
  transcriptTranslation?: string | null;
}

/** One chat message, an original or a translation. */
export class Message {
  id: string;
  originalMessageId: string | null;
  senderId: string;
  type: string;
  body: string;
  sendTime: string;
  isTranslation: boolean;
  useValle: boolean | null;
  language: string;
  sendStatus: SendStatus;
  /** Length of a voice message in milliseconds. */
  duration: number | null;
  /** A translation that carries the original's content because no engine covers the pair. */
  untranslated: boolean;
  /** Recognised speech of a dubbed voice memo, in the sender's language. */
  transcript: string | null;
  /** `transcript` in the reader's language. */
  transcriptTranslation: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.originalMessageId = fields.originalMessageId ?? null;
    this.senderId = fields.senderId;
    this.type = fields.type;
    this.body = fields.body;
    this.sendTime = fields.sendTime;
    this.isTranslation = fields.isTranslation;
    this.useValle = fields.useValle ?? null;
    this.language = fields.language;
    this.sendStatus = fields.sendStatus ?? SendStatus.sent;
    this.duration = fields.duration ?? null;
    this.untranslated = fields.untranslated ?? false;
    this.transcript = fields.transcript ?? null;
    this.transcriptTranslation = fields.transcriptTranslation ?? null;
  }

  /** "use_valle" is not read: it only travels from the app to the backend. */
  static fromJson(value: unknown): Message {
    const map = asMap(value, 'message');
    return new Message({
      id: readString(map, 'id'),
      originalMessageId: readOptionalString(map, 'original_message_id'),
      senderId: readString(map, 'sender_id'),
      type: readString(map, 'type'),
      body: readString(map, 'body'),
      sendTime: readString(map, 'send_time'),
      isTranslation: readBool(map, 'is_translation'),
      language: readString(map, 'language'),
      sendStatus: SendStatus.sent,
      duration: readOptionalInteger(map, 'duration'),
      untranslated: readOptionalBool(map, 'untranslated') ?? false,
      transcript: readOptionalString(map, 'transcript'),
      transcriptTranslation: readOptionalString(map, 'transcript_translation'),
    });
  }

  /** The optional keys appear only when set, so originals keep their form for older peers. */
  toJson(): MessageJson {
    const json: MessageJson = {
      id: this.id,
      sender_id: this.senderId,
      type: this.type,
      body: this.body,
      send_time: this.sendTime,
      is_translation: this.isTranslation,
      original_message_id: this.originalMessageId,
      use_valle: this.useValle,
      language: this.language,
      app_build_number: appBuildNumber(),
      duration: this.duration,
    };
    if (this.untranslated) json.untranslated = true;
    if (this.transcript !== null) json.transcript = this.transcript;
    if (this.transcriptTranslation !== null) json.transcript_translation = this.transcriptTranslation;
    return json;
  }
}
