/*
 * Checks how the shell's outbox and a conversation share the upload of one voice memo stored as
 * unsent. Each test builds a fresh rig, scripts the upload route, calls `flush` and then compares
 * the stored memo, the upload requests and who published. `flush` does not wait for an upload's
 * answer, so `settle` has to run before the outcome is read.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ConversationData, SendStatus, type Message } from '@voxaro/common';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxNames, topicKey } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import type { HttpResponse } from '../../platform/http';
import { createMediaCaches, MediaUploads } from '../conversation/mediaUploads';
import { defaultUploadSource } from '../conversation/outgoingMessages';
import { jsonResponse } from '../../platform/fakeHttp';
import { makeHarness, message, ME, settle, TOPIC, type Harness } from '../conversation/testing/conversationFixtures';
import { ShellOutbox } from './shellOutbox';

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none; reversed, what was set up
  // last is torn down first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A shell outbox over the conversation harness's store, backend and registry, with the chat closed. */
async function rig() {
  const h = await makeHarness(cleanups);
  const { store, backend, http, files, registry } = h.services;
  const log = (line: string) => h.logs.push(line);
  // Built on the harness's registry, where `flush` looks up which uploads are running.
  const uploads = new MediaUploads({
    backend,
    files,
    uploadSource: defaultUploadSource(files),
    caches: createMediaCaches({ store, backend, http, files, cdnBaseUrl: 'http://cdn', log }),
    registry: registry!,
    clientId: () => ME,
    log,
  });
  // Only the outbox publishes into this array; the open conversation's messages land in
  // `h.client.published`, so a test can tell which of the two sent the memo.
  const published: Message[] = [];
  // Read through a closure, so `open` changes what the outbox sees even while an upload is
  // running.
  let openTopicId: string | null = null;
  const outbox = new ShellOutbox({
    boxes: store,
    clientId: () => ME,
    openTopicId: () => openTopicId,
    publish: async (sent) => void published.push(sent),
    uploads,
    log,
  });
  const memoPath = path.join(h.dir, 'memo-1.wav');
  // The upload needs this file, and its four characters are what the cache check later expects
  // back.
  fs.writeFileSync(memoPath, 'RIFF');
  const memo = message({
    id: 'memo-1',
    senderId: ME,
    type: 'audio',
    body: memoPath,
    sendStatus: SendStatus.unsent,
    duration: 1200,
  });
  // An own, unsent audio message is not ready for the broker, so `flush` has to upload it first.
  await store.box(BoxNames.conversation).put(topicKey(TOPIC), new ConversationData({ messages: [memo] }));
  return {
    h,
    outbox,
    published,
    memoPath,
    // The id is set before mounting, so the outbox already counts the chat as open when its
    // conversation starts.
    open: () => {
      openTopicId = TOPIC;
      h.state.mount();
    },
  };
}

function storedMemo(h: Harness): Message | undefined {
  return readConversation(h.services.store.box(BoxNames.conversation), TOPIC)?.messages.find((m) => m.id === 'memo-1');
}

/** Holds the upload until released with its answer. */
function holdUploads(h: Harness): (answer: HttpResponse) => void {
  let release: (answer: HttpResponse) => void = () => {};
  // `release` gets its real value only when a request arrives, so callers settle first; the
  // wrapper below reads it at call time, where returning `release` itself would hand out the
  // no-op.
  h.http.routes.set('/upload_audio_message', () => new Promise<HttpResponse>((resolve) => (release = resolve)));
  return (answer) => release(answer);
}

describe("the shell's outbox uploads a closed chat's waiting memo", () => {
  it('once, then stores its media reference and publishes it', async () => {
    const r = await rig();
    const release = holdUploads(r.h);
    await r.outbox.flush();
    // `flush` awaits the box write, so the status is visible while the answer is still held back.
    expect(storedMemo(r.h)?.sendStatus).toBe(SendStatus.uploading);
    // A second connection while it uploads starts nothing more.
    await r.outbox.flush();
    await settle();
    release(jsonResponse(200, { s3_uri: 's3://b/memo-1.wav' }));
    await settle();

    expect(r.h.http.calls('/upload_audio_message')).toHaveLength(1);
    expect([storedMemo(r.h)?.sendStatus, storedMemo(r.h)?.body]).toEqual([
      SendStatus.uploadedButUnsent,
      's3://b/memo-1.wav',
    ]);
    // The body is already the media reference, not the local path: the answer is applied and
    // stored before the publish.
    expect(r.published.map((m) => [m.id, m.body])).toEqual([['memo-1', 's3://b/memo-1.wav']]);
    // The sender plays its own memo without downloading it.
    expect(new TextDecoder().decode(await r.h.state.voiceMemoCache.downloadAudio('s3://b/memo-1.wav'))).toBe('RIFF');
    expect(r.h.http.calls('/download_audio')).toEqual([]);
  });

  it('hands the answer to the chat opened meanwhile, which starts no upload of its own', async () => {
    const r = await rig();
    const release = holdUploads(r.h);
    await r.outbox.flush();
    r.open();
    await settle();
    // The conversation shows the status `flush` stored before the chat was opened.
    expect(r.h.state.messages.map((m) => m.sendStatus)).toEqual([SendStatus.uploading]);

    release(jsonResponse(200, { s3_uri: 's3://b/memo-1.wav' }));
    await settle();
    expect(r.h.http.calls('/upload_audio_message')).toHaveLength(1);
    expect(r.h.state.messages.map((m) => [m.sendStatus, m.body])).toEqual([
      [SendStatus.uploadedButUnsent, 's3://b/memo-1.wav'],
    ]);
    // Published once, by the open chat.
    expect(r.h.client.published.map((p) => p.message.id)).toEqual(['memo-1']);
    expect(r.published).toEqual([]);
    expect(storedMemo(r.h)?.sendStatus).toBe(SendStatus.uploadedButUnsent);
  });

  it('leaves alone a memo that a chat closed mid-upload is still uploading', async () => {
    const r = await rig();
    const release = holdUploads(r.h);
    // Opened before any flush, the conversation itself starts the held upload.
    r.open();
    await settle();
    r.h.state.unmount();
    await r.outbox.flush();
    await settle();
    release(jsonResponse(200, { s3_uri: 's3://b/memo-1.wav' }));
    await settle();
    expect(r.h.http.calls('/upload_audio_message')).toHaveLength(1);
    expect(storedMemo(r.h)?.sendStatus).toBe(SendStatus.uploadedButUnsent);
    expect(r.h.client.published.map((p) => p.message.id)).toEqual(['memo-1']);
    expect(r.published).toEqual([]);
  });

  it.each([
    [
      'the backend refuses it',
      (r: Awaited<ReturnType<typeof rig>>) => r.h.http.routes.set('/upload_audio_message', () => jsonResponse(500, {})),
    ],
    ['its local copy is gone', (r: Awaited<ReturnType<typeof rig>>) => fs.rmSync(r.memoPath)],
  ])('back to unsent, published nowhere, when %s', async (_case, arrange) => {
    const r = await rig();
    // Set before `arrange`, so the first case replaces this answer, while the second fails
    // although the backend would accept the memo.
    r.h.http.routes.set('/upload_audio_message', () => jsonResponse(200, { s3_uri: 's3://b/memo-1.wav' }));
    arrange(r);
    await r.outbox.flush();
    await settle();
    // With its local path kept and the status back from uploading to unsent, the memo qualifies
    // for upload again on a later flush.
    expect([storedMemo(r.h)?.sendStatus, storedMemo(r.h)?.body]).toEqual([SendStatus.unsent, r.memoPath]);
    expect(r.published).toEqual([]);
  });
});
