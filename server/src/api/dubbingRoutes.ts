/*
 * Two ways to get dubbed speech: a video attached to a chat message is handed to the video dubbing
 * worker, while a voice memo is dubbed within the request. Both routes first turn the caller into
 * an account and check the language codes, and refusals are thrown as HttpError. The video route
 * answers with an empty object once the job is started, so its result does not travel in this
 * response. The memo route waits for the engines, stores the WAV they return and answers its
 * address.
 */
import { readFile } from 'node:fs/promises';
import { UnsupportedLanguageError } from '../engines';
import { isLanguageCodeText } from '../utils/languageCode';
import { withRetries } from '../worker/retry';
import type { VideoDubRequest } from '../worker/videoDubbing';
import { accountOf, callerOf } from './caller';
import type { ApiContext } from './context';
import {
  HttpError,
  optionalString,
  parseJsonText,
  readJsonObject,
  requireString,
  sendJson,
  type JsonObject,
} from './http';
import { checkWavPart, wavPart } from './mediaRoutes';
import { readMultipart } from './multipart';
import type { Router } from './router';

/**
 * Missing, non-string and badly formed codes all end in a 400, so the routes below pass on codes
 * that have the right form. Whether the engines can handle that language is a separate question,
 * answered later by UnsupportedLanguageError.
 */
function languageField(body: JsonObject, key: string): string {
  const value = requireString(body, key);
  if (!isLanguageCodeText(value)) throw new HttpError(400, `"${key}" must be a language code such as "de" or "nl-NL"`);
  return value;
}

/**
 * Keyed by the error's capability type, so a capability added there will not compile until it has
 * a text here. Each text names just the language that matters: recognition depends on the source,
 * synthesis on the target, translation on both.
 */
const cannotDub: Record<UnsupportedLanguageError['capability'], (source: string, target: string) => string> = {
  recognition: (source) => `Speech in "${source}" cannot be recognised on this server`,
  translation: (source, target) => `"${source}" cannot be translated into "${target}" on this server`,
  synthesis: (_source, target) => `No voice on this server speaks "${target}"`,
};

/** Why a memo cannot be dubbed, in the form the app shows its own message for. */
export function cannotDubBody(error: UnsupportedLanguageError): JsonObject {
  return {
    error: cannotDub[error.capability](error.sourceLanguage, error.targetLanguage),
    code: 'unsupported_language',
    capability: error.capability,
    source_language: error.sourceLanguage,
    target_language: error.targetLanguage,
  };
}

export function addDubbingRoutes(router: Router, ctx: ApiContext): void {
  const { clients, topics, messages } = ctx.stores;
  const { media } = ctx;

  router.post('/dub_video', async (req, res) => {
    const client = await accountOf(await callerOf(req, ctx.tokens), clients);
    const body = await readJsonObject(req, ctx.config.maxJsonBytes);
    // Comes after the body is read but before its fields are checked, so a request with bad fields
    // has already passed through the limiter.
    ctx.limiter.take('dub_video_per_user', client.clientId, 1, 'too many videos sent for dubbing; try again later');
    const messageId = requireString(body, 'message_id');
    const sourceLanguage = languageField(body, 'source_language');
    const targetLanguage = languageField(body, 'target_language');
    const url = optionalString(body, 'url');
    const stored = await messages.byId(messageId);
    if (!stored) throw new HttpError(404, 'unknown message');
    // Membership is checked against the chat the message is stored in, not against anything the
    // client claims.
    if (!(await topics.isMember(stored.topicId, client.clientId)))
      throw new HttpError(403, 'not a member of this chat');

    let source: VideoDubRequest['source'];
    // An explicit url wins over the message body. If the chosen text is a reference to stored
    // media, the video is read from the library. Otherwise a given url counts as an outside link,
    // and without one the message holds no video and gets a 400.
    const key = media.keyOf(url ?? stored.message.body);
    if (key !== undefined) {
      const record = await media.find(key);
      if (!record || !record.contentType.startsWith('video/')) throw new HttpError(404, 'unknown video');
      // Either condition is enough: the video belongs to the same chat as the message, or the
      // caller uploaded it. Without this check, naming another chat's key in url would start a dub
      // of its video.
      if (record.topicId !== stored.topicId && record.ownerId !== client.clientId)
        throw new HttpError(403, 'not shared with you');
      source = { kind: 'media', key };
    } else if (url !== null) {
      source = { kind: 'link', url };
    } else {
      throw new HttpError(400, 'the message carries no video');
    }
    await ctx.videoDubbing.start({ topicId: stored.topicId, messageId, source, sourceLanguage, targetLanguage });
    sendJson(res, 200, {});
  });

  router.post('/quick_dub_voice_memo', async (req, res) => {
    const client = await accountOf(await callerOf(req, ctx.tokens), clients);
    const form = await readMultipart(req, {
      maxBytes: ctx.config.maxUploadBytes,
      tempDir: media.tempDir,
      maxFiles: 1,
      checkFile: checkWavPart('file'),
    });
    // From here each way out, including the early return for an unsupported language, passes
    // through the finally block that discards the form.
    try {
      // A missing payload field becomes an empty text, which does not parse as JSON and so gets
      // the same 400 as a malformed one.
      const payload = parseJsonText(form.fields.get('payload') ?? '', 'payload');
      const sourceLanguage = languageField(payload, 'source_language');
      const targetLanguage = languageField(payload, 'target_language');
      const file = wavPart(form.files, 'file');
      const wav = await readFile(file.tempPath);
      let dubbed;
      try {
        dubbed = await withRetries(`Quick dub for client ${client.clientId}`, ctx.retry, ctx.log.warn, () =>
          ctx.engines.dubAudio(wav, sourceLanguage, targetLanguage),
        );
      } catch (error) {
        // Answered directly instead of thrown, because an HttpError carries just a status and a
        // text, and the app needs the code, capability and languages too.
        if (error instanceof UnsupportedLanguageError) {
          sendJson(res, 422, cannotDubBody(error));
          return;
        }
        throw new HttpError(502, 'dubbing failed');
      }
      // With no topic, the stored dub belongs to the caller alone as far as /download_audio is
      // concerned.
      const key = await media.saveBytes(dubbed.wav, {
        kind: 'dub',
        contentType: 'audio/wav',
        ownerId: client.clientId,
        topicId: null,
      });
      sendJson(res, 200, { translated_audio_uri: media.url(key) });
    } finally {
      await form.discard();
    }
  });
}
