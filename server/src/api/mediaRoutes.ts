/*
 * Takes in voice recordings, images and videos, and gives them back. Uploads are read into
 * temporary files, checked, and then adopted into the media library under a key, which the client
 * receives as a reference. That reference can be traded for the bytes in two ways: /download_audio
 * checks the account against the record, while the fallback serves the key as a path without
 * asking who is calling. Both end in sendObject, so range requests work the same for each.
 */
import type { ClientRecord } from '../store/clientStore';
import type { MediaRecord } from '../store/mediaStore';
import { decodeMessage } from '../worker/wireForm';
import { accountOf, callerOf, requireOwnClientId } from './caller';
import type { ApiContext } from './context';
import { sendObject } from './fileResponse';
import { HttpError, readJsonObject, requireString, sendJson } from './http';
import { readMultipart, type UploadedFile } from './multipart';
import type { Router } from './router';

/**
 * Clients label WAV files differently, but the upload route stores each recording as audio/wav.
 */
const WAV_TYPES = new Set(['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave']);
const VISUAL_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'video/mp4',
  'video/quicktime',
]);
const MAX_VISUAL_FILES = 30;

/** A WAV file starts "RIFF", four length bytes, "WAVE". */
export function looksLikeWav(head: Buffer): boolean {
  // latin1 turns each byte into one character, so the positions are byte positions: 0 to 3 hold
  // "RIFF" and 8 to 11 hold "WAVE". A head shorter than 12 bytes is refused.
  return head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WAVE';
}

/** The one WAV part of a form, checked to be a WAV file. */
export function wavPart(files: readonly UploadedFile[], field: string): UploadedFile {
  const file = files.find((candidate) => candidate.field === field);
  if (!file) throw new HttpError(400, `missing file part "${field}"`);
  // The declared type comes from the client and proves nothing about the content, so the first
  // bytes are checked as well.
  if (!looksLikeWav(file.head)) throw new HttpError(415, 'the file is not a WAV recording');
  return file;
}

/**
 * Returns the check that readMultipart applies to a file part's name and declared type. It cannot
 * see the content, which is why the routes also call wavPart once the form is read.
 */
export function checkWavPart(field: string) {
  return (name: string, contentType: string): void => {
    if (name !== field) throw new HttpError(400, `unexpected file part "${name}"`);
    if (!WAV_TYPES.has(contentType)) throw new HttpError(415, 'voice recordings must be audio/wav');
  };
}

export function addMediaRoutes(router: Router, ctx: ApiContext): void {
  const { clients, topics } = ctx.stores;
  const { media } = ctx;
  // Shared by both upload routes; they differ in how many files they take and which ones.
  const limits = { maxBytes: ctx.config.maxUploadBytes, tempDir: media.tempDir };

  /** Whether a client may fetch a media object through the API. */
  async function mayRead(client: ClientRecord, record: MediaRecord): Promise<boolean> {
    if (record.ownerId === client.clientId) return true;
    // A record without a topic is readable by its owner alone, which is the case for images,
    // videos and dubbed memos.
    return record.topicId !== null && (await topics.isMember(record.topicId, client.clientId));
  }

  router.post('/upload_audio_message', async (req, res) => {
    const client = await accountOf(await callerOf(req, ctx.tokens), clients);
    const form = await readMultipart(req, { ...limits, maxFiles: 1, checkFile: checkWavPart('file') });
    try {
      const topicId = form.fields.get('topic_id');
      const messageText = form.fields.get('message');
      if (topicId === undefined || messageText === undefined)
        throw new HttpError(400, 'the fields "message" and "topic_id" are required');
      // Existence is checked before membership, so an unknown chat gives 404 and a known one the
      // caller is not in gives 403.
      if (!(await topics.byId(topicId))) throw new HttpError(404, 'unknown topic');
      if (!(await topics.isMember(topicId, client.clientId))) throw new HttpError(403, 'not a member of this chat');
      let senderId: string;
      try {
        // Decoded just to learn the sender; the rest of the message is not used here.
        senderId = decodeMessage(messageText).message.senderId;
      } catch {
        throw new HttpError(400, '"message" is not a message');
      }
      // Stops a client from uploading a recording in someone else's name.
      if (senderId !== client.clientId) throw new HttpError(403, '"sender_id" is not the signed-in account');
      const file = wavPart(form.files, 'file');
      // Storing comes after all the checks, so a refused upload leaves nothing in the library.
      const key = await media.adopt(file.tempPath, file.size, {
        kind: 'audio',
        contentType: 'audio/wav',
        ownerId: client.clientId,
        topicId,
      });
      sendJson(res, 200, { s3_uri: media.reference(key) });
    } finally {
      // Runs after success and failure alike, so the form's leftovers do not pile up in the
      // temporary folder.
      await form.discard();
    }
  });

  router.post('/upload_images', async (req, res) => {
    const client = await accountOf(await callerOf(req, ctx.tokens), clients);
    const form = await readMultipart(req, {
      ...limits,
      maxFiles: MAX_VISUAL_FILES,
      checkFile: (field, contentType) => {
        if (field !== 'files') throw new HttpError(400, `unexpected file part "${field}"`);
        if (!VISUAL_TYPES.has(contentType))
          throw new HttpError(415, 'images and videos only (image/jpeg, video/mp4, …)');
      },
    });
    try {
      // A missing client_id is checked as an empty string.
      requireOwnClientId(client, form.fields.get('client_id') ?? '');
      if (form.files.length === 0) throw new HttpError(400, 'no files');
      const references: string[] = [];
      // Files are adopted one after another so that the references come out in the order of the
      // form, which is how the client matches them to its files.
      for (const file of form.files) {
        // VISUAL_TYPES holds only image and video types, so whatever is not a video is an image.
        const kind = file.contentType.startsWith('video/') ? 'video' : 'image';
        const key = await media.adopt(file.tempPath, file.size, {
          kind,
          contentType: file.contentType,
          ownerId: client.clientId,
          topicId: null,
        });
        references.push(media.reference(key));
      }
      sendJson(res, 200, { s3_uris: references });
    } finally {
      await form.discard();
    }
  });

  router.post('/download_audio', async (req, res) => {
    const client = await accountOf(await callerOf(req, ctx.tokens), clients);
    const body = await readJsonObject(req, ctx.config.maxJsonBytes);
    const key = media.keyOf(requireString(body, 's3_uri'));
    // Text that is no media reference and a key without a record lead to the same 404.
    const record = key === undefined ? undefined : await media.find(key);
    if (!key || !record) throw new HttpError(404, 'unknown media reference');
    if (!(await mayRead(client, record))) throw new HttpError(403, 'not shared with you');
    // private keeps shared caches from storing audio that was released after an access check. The
    // bytes under a key are treated as unchanging, so the client may keep them for 31536000
    // seconds, or 365 days.
    await sendObject(req, res, await media.source(key), record.contentType, 'private, max-age=31536000, immutable');
  });

  // The CDN: GET "/" + key, open to anyone who has the (unguessable) key.
  router.fallback(async (req, res, url) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !url.pathname.startsWith('/media/')) return false;
    // The path without its leading slash is the key: "/media/image/x.jpg" looks up
    // "media/image/x.jpg". The record is found first, so a path is not served unless the library
    // knows it.
    const record = await media.find(url.pathname.slice(1));
    if (!record) throw new HttpError(404, 'not found');
    await sendObject(
      req,
      res,
      await media.source(record.key),
      record.contentType,
      'public, max-age=31536000, immutable',
    );
    return true;
  });
}
