import { dubVideo, RateLimitedError, type BackendClient } from '../../services/backend';
import type { LanguageModel } from '../../utils/language';
import { appLogger, type Log } from '../../utils/log';

/** The dubbing fields of a conversation, which the overlay reads and changes. */
export interface MediaDubbingFields {
  showDubbingOverlay: boolean;
  sourceLanguage: LanguageModel | null;
  targetLanguage: LanguageModel | null;
  messageIdsToDub: string[];
  urlToDub: string | null;
  usePremiumVoice: boolean;
}

export interface MediaDubbingOptions {
  backend: BackendClient;
  /** Redraws what shows the fields. */
  redraw: () => void;
  /** The backend limits dubbing requests; shows the user how long to wait. */
  onRateLimited?: (retryAfterSeconds: number) => void;
  log?: Log;
}

/** Opens the overlay for messages just sent; `url` for the link of a text, which videos leave as it is. */
export function openDubbingOverlay(fields: MediaDubbingFields, messageIds: string[], url?: string): void {
  fields.showDubbingOverlay = true;
  fields.messageIdsToDub = messageIds;
  if (url !== undefined) fields.urlToDub = url;
}

/**
 * The actions of the video dubbing overlay. The request goes out the moment both languages are chosen
 * and differ; there is no separate confirm.
 */
export class MediaDubbing {
  private readonly log: Log;

  constructor(
    private readonly fields: MediaDubbingFields,
    private readonly options: MediaDubbingOptions,
  ) {
    this.log = options.log ?? appLogger.scope('conversation/dubbing').debug;
  }

  onSourceSelected(language: LanguageModel): boolean {
    this.fields.sourceLanguage = language;
    this.options.redraw();
    return this.submitCustomMediaDubbing(this.fields.messageIdsToDub, this.fields.urlToDub);
  }

  onTargetSelected(language: LanguageModel): boolean {
    this.fields.targetLanguage = language;
    this.options.redraw();
    return this.submitCustomMediaDubbing(this.fields.messageIdsToDub, this.fields.urlToDub);
  }

  onTogglePremium(): void {
    this.fields.usePremiumVoice = !this.fields.usePremiumVoice;
    this.log(`VALLEX: ${this.fields.usePremiumVoice}`);
    this.options.redraw();
  }

  /** Closes the overlay; the chosen languages and the switch keep their values. */
  onProceedWithoutDubbing(): void {
    this.fields.showDubbingOverlay = false;
    this.fields.messageIdsToDub = [];
    this.fields.urlToDub = null;
    this.options.redraw();
  }

  /** Sends one request per id once both languages are chosen and differ; answers whether it did. */
  private submitCustomMediaDubbing(ids: readonly string[], url: string | null): boolean {
    const { sourceLanguage: source, targetLanguage: target } = this.fields;
    if (source === null || target === null || source.code === target.code || ids.length === 0) {
      this.log('SOURCE AND TARGET LANGUAGES ARE NOT SELECTED OR ARE THE SAME');
      return false;
    }
    this.log('WE CAN SEND THE POST REQUEST NOW');
    const usePremiumVoice = this.fields.usePremiumVoice;
    for (const id of ids) {
      this.log(`SOURCE LANGUAGE: ${source.name}`);
      this.log(`TARGET LANGUAGE: ${target.name}`);
      this.log(`MESSAGE ID: ${id}`);
      this.log(`URL: ${url}`);
      void this.postCustomMediaDubbing(id, source.code, target.code, url, usePremiumVoice);
    }
    Object.assign(this.fields, {
      showDubbingOverlay: false,
      messageIdsToDub: [],
      sourceLanguage: null,
      targetLanguage: null,
      urlToDub: null,
      usePremiumVoice: false,
    } satisfies MediaDubbingFields);
    this.options.redraw();
    return true;
  }

  /** "/dub_video"; the dubbed video comes back later from the bot, so a failure is only printed. */
  async postCustomMediaDubbing(
    messageId: string,
    sourceLanguage: string,
    targetLanguage: string,
    url: string | null,
    useVallex: boolean,
  ): Promise<void> {
    try {
      await dubVideo(this.options.backend, { messageId, sourceLanguage, targetLanguage, useVallex, url });
    } catch (error) {
      this.log(`Couldn't request dubbing for message ${messageId}: ${String(error)}`);
      if (error instanceof RateLimitedError) this.options.onRateLimited?.(error.retryAfterSeconds);
    }
  }
}
