import type { Message } from '@voxaro/common';
import { v4 as uuidv4 } from 'uuid';
import type { HttpResponse } from '../../platform/http';
import { body as personalText } from '../../utils/log';
import {
  asList,
  asObject,
  describeError,
  readUtf8JsonAnswer,
  utf8Text,
  type BackendClient,
  type UploadFile,
} from './backendClient';
import { rateLimitedError } from './rateLimit';

/** A voice message upload may take this long before it counts as failed. */
export const AUDIO_UPLOAD_TIMEOUT_MS = 120_000;
/** A quick dub (upload, dubbing and answer) may take this long before it counts as failed. */
export const QUICK_DUB_TIMEOUT_MS = 120_000;
/** Downloading the dubbed memo to share it may take this long before the share counts as failed. */
export const DUBBED_AUDIO_DOWNLOAD_TIMEOUT_MS = 120_000;

/** "/upload_audio_message": the recorded WAV with the message's JSON; the media reference, or null. */
export async function uploadAudioMessage(
  backend: BackendClient,
  message: Message,
  topicId: string,
  file: UploadFile,
): Promise<string | null> {
  try {
    const response = await backend.postMultipart(
      '/upload_audio_message',
      { message: JSON.stringify(message.toJson()), topic_id: topicId },
      [{ field: 'file', fileName: file.fileName, contentType: 'audio/wav', source: file.source }],
      AUDIO_UPLOAD_TIMEOUT_MS,
    );
    if (response.status !== 200) {
      backend.log.warn('Error Uploading Audio');
      return null;
    }
    const reference = asObject(readUtf8JsonAnswer(response), '/upload_audio_message answer').s3_uri;
    if (typeof reference !== 'string') throw new TypeError('Expected "s3_uri" to be a string');
    backend.log.debug(`Audio upload successful. URL: ${reference}`);
    return reference;
  } catch (error) {
    backend.log.warn(describeError(error));
    return null;
  }
}

export type VisualMediaType = 'image' | 'video';

/** "/upload_images": images or videos (one kind per call); their media references in order, or none. */
export async function uploadImages(
  backend: BackendClient,
  clientId: string,
  files: UploadFile[],
  type: VisualMediaType,
): Promise<string[]> {
  const contentType = type === 'image' ? 'image/jpeg' : 'video/mp4';
  try {
    const response = await backend.postMultipart(
      '/upload_images',
      { client_id: clientId },
      files.map((file) => ({ field: 'files', fileName: file.fileName, contentType, source: file.source })),
    );
    backend.log.debug(`RESPONSE from /upload_images: ${response.status} ${utf8Text(response.body)}`);
    if (response.status !== 200) {
      backend.log.warn('Error Uploading Visual Media');
      return [];
    }
    const references = asList(asObject(readUtf8JsonAnswer(response), '/upload_images answer').s3_uris, '"s3_uris"');
    if (!references.every((reference): reference is string => typeof reference === 'string')) {
      throw new TypeError('Expected "s3_uris" to hold strings');
    }
    return references;
  } catch (error) {
    backend.log.warn(describeError(error));
    return [];
  }
}

export interface DubVideoRequest {
  messageId: string;
  sourceLanguage: string;
  targetLanguage: string;
  useVallex: boolean;
  /** The video's media reference, when the caller has one. */
  url?: string | null;
}

/**
 * "/dub_video": the dubbed video arrives later as a message, so the answer is not read, except that a
 * 429 fails with a `RateLimitedError` saying how long to wait.
 */
export async function dubVideo(backend: BackendClient, request: DubVideoRequest): Promise<void> {
  const body: Record<string, unknown> = {
    message_id: request.messageId,
    source_language: request.sourceLanguage,
    target_language: request.targetLanguage,
    use_vallex: request.useVallex,
  };
  if (request.url) body.url = request.url;
  const limited = rateLimitedError(await backend.postJson('/dub_video', body));
  if (limited) throw limited;
}

/** "/download_audio": a voice message's bytes; every failure comes back wrapped in one message. */
export async function downloadAudio(backend: BackendClient, s3Uri: string): Promise<Uint8Array> {
  try {
    const response = await backend.postJson('/download_audio', { s3_uri: s3Uri });
    if (response.status !== 200) throw new Error(`Failed to download audio. Status code: ${response.status}`);
    return response.body;
  } catch (error) {
    throw new Error(`Error occurred while downloading audio: ${String(error)}`, { cause: error });
  }
}

export interface QuickDubRequest {
  file: UploadFile;
  /** Local path of the recording, sent as the memo's body. */
  recordingPath: string;
  useValle: boolean;
  sourceLanguage: string;
  targetLanguage: string;
}

/** What no engine on the backend can do for a memo: hear its language, translate it, or speak the other. */
export type DubCapability = 'recognition' | 'translation' | 'synthesis';

export interface UnsupportedLanguage {
  capability: DubCapability;
  sourceLanguage: string;
  targetLanguage: string;
}

/** How a quick dub ended: the dubbed audio, a language the backend cannot dub, or any other failure. */
export type QuickDubAnswer =
  { kind: 'dubbed'; url: string } | { kind: 'unsupported'; refusal: UnsupportedLanguage } | { kind: 'failed' };

const FAILED: QuickDubAnswer = { kind: 'failed' };
const capabilities: readonly string[] = ['recognition', 'translation', 'synthesis'];

/** The 422 answer for a memo the backend cannot dub, or null for one that says something else. */
function readUnsupportedLanguage(response: HttpResponse): UnsupportedLanguage | null {
  let body: unknown;
  try {
    body = readUtf8JsonAnswer(response);
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const {
    code,
    capability,
    source_language: sourceLanguage,
    target_language: targetLanguage,
  } = body as Record<string, unknown>;
  if (code !== 'unsupported_language' || typeof capability !== 'string' || !capabilities.includes(capability))
    return null;
  if (typeof sourceLanguage !== 'string' || typeof targetLanguage !== 'string') return null;
  return { capability: capability as DubCapability, sourceLanguage, targetLanguage };
}

/** "/quick_dub_voice_memo": the URL of the dubbed audio, or why there is none. */
export async function quickDubVoiceMemo(
  backend: BackendClient,
  request: QuickDubRequest,
  newId: () => string = uuidv4,
): Promise<QuickDubAnswer> {
  try {
    const payload = JSON.stringify({
      id: newId(),
      senderId: '1234224',
      body: request.recordingPath,
      type: 'audio',
      use_valle: request.useValle,
      source_language: request.sourceLanguage,
      target_language: request.targetLanguage,
    });
    backend.log.debug(`Request made: POST /quick_dub_voice_memo payload=${payload} file=${request.file.fileName}`);
    const response = await backend.postMultipart(
      '/quick_dub_voice_memo',
      { payload },
      [{ field: 'file', fileName: request.file.fileName, contentType: 'audio/wav', source: request.file.source }],
      QUICK_DUB_TIMEOUT_MS,
    );
    if (response.status === 422) {
      const refusal = readUnsupportedLanguage(response);
      if (refusal !== null) {
        backend.log.info(
          `Cannot dub: no ${refusal.capability} for ${refusal.sourceLanguage} to ${refusal.targetLanguage}`,
        );
        return { kind: 'unsupported', refusal };
      }
    }
    if (response.status !== 200) {
      backend.log.warn('Error Processing Audio');
      return FAILED;
    }
    const answer = asObject(readUtf8JsonAnswer(response), '/quick_dub_voice_memo answer');
    backend.log.personal`Audio upload successful. JSON response ${personalText(JSON.stringify(answer))}`;
    const url = answer.translated_audio_uri;
    return typeof url === 'string' ? { kind: 'dubbed', url } : FAILED;
  } catch (error) {
    backend.log.warn(describeError(error));
    return FAILED;
  }
}
