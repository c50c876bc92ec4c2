/*
 * Drives a chat screen's state object against fake HTTP, a fake broker client and shell, and a box
 * store kept in files. Most tests build a harness, seed the stored conversation or an HTTP route,
 * mount the screen, and then act through its own methods or the shell's callbacks. Seeding comes
 * before mounting, because mounting shows the stored messages and starts the first fetch. Results
 * are read from the state in memory, from the stored conversation, and from what reached HTTP or
 * the broker, so a change that updates one and forgets another shows up.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ConversationData, Member, SendStatus, type Message } from '@voxaro/common';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxNames, mediaKey, topicKey } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/fakeHttp';
import {
  brokerBatch,
  makeHarness,
  ME,
  message,
  OTHER,
  settle,
  TOPIC,
  type Harness,
} from './testing/conversationFixtures';

/**
 * Shared by all tests: each harness is built with this array, and whatever is registered in it
 * runs once the test ends.
 */
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Emptying the array before the first await keeps a failing cleanup from being run again after
  // the next test. Reversing it tears down the latest registration first, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Reads the box anew on each call, so assertions see what was persisted rather than what the
 * screen holds in memory.
 */
function stored(h: Harness): ConversationData | undefined {
  return readConversation(h.services.store.box(BoxNames.conversation), TOPIC);
}

/**
 * Gives an empty record when nothing is stored. Two stored messages with one id would collapse
 * into a single entry, so tests about duplicates compare the id list from `stored` instead.
 */
function storedStatuses(h: Harness): Record<string, SendStatus> {
  return Object.fromEntries((stored(h)?.messages ?? []).map((m) => [m.id, m.sendStatus]));
}

/**
 * Replaces the whole entry of the chat, so it has to run before the screen is mounted.
 */
async function storeConversation(h: Harness, messages: Message[], members: Member[] = []): Promise<void> {
  await h.services.store.box(BoxNames.conversation).put(topicKey(TOPIC), new ConversationData({ messages, members }));
}

/**
 * Writes each bubble as "shown/dropdown", with "-" for an empty side, newest bubble first. A
 * translation `t` of original `o` gives "t/o", the user's own message gives "own/-", and someone
 * else's message without a translation gives "-/e".
 */
function bubbleIds(h: Harness): string[] {
  return h.state.chatMessages.map((model) => `${model.message?.id ?? '-'}/${model.dropDownMessage?.id ?? '-'}`);
}

/** Answers for a fetch: the given messages after any id, or a failure status. */
function answerFetch(h: Harness, answer: Message[] | number): void {
  // Setting the route again replaces the earlier answer, which lets a test fail the first fetch
  // and let a later one succeed. The requested id is ignored, so the answer may include messages
  // the screen already has.
  h.http.routes.set('/get_new_messages', () =>
    typeof answer === 'number'
      ? jsonResponse(answer, {})
      : jsonResponse(200, { name: 'Chat', type: null, messages: answer.map((m) => m.toJson()), members: [] }),
  );
}

/** A route that holds each request until the test lets it go. */
function gate(answer: (request: HttpRequest) => HttpResponse) {
  // One resume function per held request.
  const waiting: (() => void)[] = [];
  return {
    // The answer is built when the request is released, not when it arrives.
    route: (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(answer(request)))),
    // Taking the functions out while releasing them brings `held` back to 0 and leaves requests
    // that come later waiting for another release.
    release: () => waiting.splice(0).forEach((go) => go()),
    // A getter, because a plain property would keep the 0 it had when the gate was created.
    get held() {
      return waiting.length;
    },
  };
}

/**
 * Mounts the screen and lets the work this starts settle, so unless a route holds it the first
 * fetch has been answered on return. Returning the harness allows wrapping `makeHarness` or
 * `reopen` directly.
 */
async function opened(h: Harness): Promise<Harness> {
  h.state.mount();
  await settle();
  return h;
}

/**
 * Writes just the start of a WAV header, without audio. The image and video tests use it too,
 * since for them only the file's existence and the extension of its name matter.
 */
function wav(dir: string, name = 'recording.wav'): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.from('RIFF\0\0\0\0WAVEfmt '));
  return file;
}

describe('opening a chat', () => {
  it('shows the stored messages, retries an upload cut off by closing, and fetches after the last sent message', async () => {
    const h = await makeHarness(cleanups);
    const sentOne = message({ id: 'sent-1', senderId: ME });
    // Stored as uploading although no upload runs for it, which is what closing mid-upload leaves
    // behind. The body has to be a real file because the upload is started again from it.
    const cutOff = message({
      id: 'cut-off',
      senderId: ME,
      type: 'audio',
      body: wav(h.dir),
      sendStatus: SendStatus.uploading,
    });
    const unsentText = message({ id: 'unsent-text', senderId: ME, sendStatus: SendStatus.unsent });
    await storeConversation(
      h,
      [sentOne, cutOff, unsentText],
      [
        new Member({ id: ME, phone: '+1', preferredLanguage: 'en' }),
        new Member({ id: OTHER, phone: '+2', preferredLanguage: 'de' }),
        new Member({ id: 'third', phone: '+3', preferredLanguage: 'de' }),
      ],
    );
    // Both routes have to be in place before mounting, which sends the upload and the fetch.
    h.http.routes.set('/upload_audio_message', () => jsonResponse(200, { s3_uri: 's3://b/a.wav' }));
    const members = stored(h)!.members.map((member) => ({
      id: member.id,
      phone: member.phone,
      preferred_language: member.preferredLanguage,
    }));
    h.http.routes.set('/get_new_messages', () => jsonResponse(200, { name: null, type: null, messages: [], members }));
    await opened(h);

    // The stored order is sent-1, cut-off, unsent-text; the bubbles are its reverse.
    expect(bubbleIds(h)).toEqual(['unsent-text/-', 'cut-off/-', 'sent-1/-']);
    expect(h.state.isGroupChat).toBe(true);
    // Three members speak en, de and de; the repeated language is listed once.
    expect(h.state.languages).toEqual(['en', 'de']);
    // The two later messages are skipped as a starting point because neither is marked sent.
    expect(JSON.parse(h.http.calls('/get_new_messages')[0]!.body as string)).toEqual({
      topic: TOPIC,
      last_message_id: 'sent-1',
    });
    expect(h.http.calls('/upload_audio_message')).toHaveLength(1);
    // The text goes out first although it was stored last, as the memo has to wait for its upload.
    expect(h.client.published.map((p) => p.message.id)).toEqual(['unsent-text', 'cut-off']);
    // Publishing alone does not make a message sent; that takes the broker's echo, so both keep
    // their earlier status here.
    expect(storedStatuses(h)).toMatchObject({
      'cut-off': SendStatus.uploadedButUnsent,
      'unsent-text': SendStatus.unsent,
    });
    expect(h.shell.message && h.shell.retry && h.shell.close && h.shell.connectionState).toBeTruthy();
  });

  it('merges a fetch without the messages it already has, even unsent ones, and flashes when done', async () => {
    const h = await makeHarness(cleanups);
    const local = message({ id: 'local', senderId: ME, sendStatus: SendStatus.unsent });
    await storeConversation(h, [local]);
    // With the broker down the unsent message cannot be published on opening, so its status can
    // change only through the fetch.
    h.client.connectionState = 'disconnected';
    answerFetch(h, [message({ id: 'local', senderId: ME }), message({ id: 'new' })]);
    await opened(h);
    // The answer carries `local` as well, but a known id is skipped whole: no second entry, and
    // its status stays unsent.
    expect(h.state.messages.map((m) => [m.id, m.sendStatus])).toEqual([
      ['local', SendStatus.unsent],
      ['new', SendStatus.sent],
    ]);
    expect(h.state.conversationName).toBe('Chat');
    expect([h.state.isLoading, h.state.isFetching, h.state.loadedFlashes]).toEqual([false, false, 1]);
  });

  it('writes nothing back when opening the chat and fetching changed nothing', async () => {
    const h = await makeHarness(cleanups);
    await storeConversation(
      h,
      [message({ id: 'a' })],
      [new Member({ id: OTHER, phone: '+2', preferredLanguage: 'de' })],
    );
    h.http.routes.set('/get_new_messages', () =>
      jsonResponse(200, {
        name: null,
        type: null,
        messages: [message({ id: 'a' }).toJson()],
        members: [{ id: OTHER, phone: '+2', preferred_language: 'de' }],
      }),
    );
    // The file size stands in for a count of writes, so it is taken after seeding and before
    // mounting.
    const boxFile = fs.readdirSync(h.dir).find((name) => name.endsWith('.box'))!;
    const size = fs.statSync(path.join(h.dir, boxFile)).size;
    await opened(h);
    expect(h.state.messages.map((m) => m.id)).toEqual(['a']);
    expect(fs.statSync(path.join(h.dir, boxFile)).size).toBe(size);
  });

  it('clears the loading line when the fetch fails, and fetches again on the next connection', async () => {
    const h = await makeHarness(cleanups);
    answerFetch(h, 503);
    await opened(h);
    // A failed fetch must still end the loading state, but it does not count as a load, so there
    // is no flash.
    expect([h.state.isLoading, h.state.isFetching, h.state.loadedFlashes]).toEqual([false, false, 0]);
    expect(h.logs).toContain('Error: ERROR: Failed to load chat. HTTP status code : 503');

    answerFetch(h, [message({ id: 'missed' })]);
    // Calls the callback the shell uses once the broker is connected. The failed fetch is still
    // owed, so this one fetches.
    await h.shell.retry!();
    await settle();
    expect(h.state.messages.map((m) => m.id)).toEqual(['missed']);
    expect(h.state.loadedFlashes).toBe(1);

    // Nothing is owed after the successful fetch, so the total stays at 2: the failed one and its
    // repeat.
    await h.shell.retry!();
    await settle();
    expect(h.http.calls('/get_new_messages')).toHaveLength(2);
  });

  it('fetches after the last sent message when the app comes back', async () => {
    const h = await makeHarness(cleanups);
    await storeConversation(h, [
      message({ id: 'a' }),
      message({ id: 'b', senderId: ME, sendStatus: SendStatus.unsent }),
    ]);
    // Keeps `b` from going out, so `a` remains the newest sent message.
    h.client.connectionState = 'disconnected';
    await opened(h);
    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    await settle();
    const fetches = h.http
      .calls('/get_new_messages')
      .map((request) => JSON.parse(request.body as string).last_message_id);
    // One fetch from opening and one from resuming, both starting after `a`, because the unsent
    // `b` cannot serve as a starting point.
    expect(fetches).toEqual(['a', 'a']);
    expect(h.logs).toContain('Conversation Screen: app in resumed');
  });
});

/**
 * Lists the starting ids in request order. A reopened harness shares the HTTP fake, so the
 * requests of the earlier screen are included.
 */
function fetchCursors(h: Harness): (string | null)[] {
  return h.http.calls('/get_new_messages').map((request) => JSON.parse(request.body as string).last_message_id);
}

describe('messages missed before later ones arrived', () => {
  it("are still fetched after the user's own text went out during failed fetches, across a reopen", async () => {
    const h = await makeHarness(cleanups);
    await storeConversation(h, [message({ id: 'a' })]);
    answerFetch(h, 500);
    await opened(h);
    await h.state.sendMessage(message({ id: 'mine', senderId: ME, sendStatus: SendStatus.unsent }));
    // The echo makes `mine` the newest sent message. Fetching after it would lose whatever came
    // between `a` and `mine`, so the stored cursor has to stay at `a` until a fetch succeeds.
    await h.shell.message!(brokerBatch(message({ id: 'mine', senderId: ME })));
    expect(stored(h)?.fetchCursor).toBe('a');
    h.state.unmount();

    const again = h.reopen();
    answerFetch(again, [message({ id: 'missed' }), message({ id: 'mine', senderId: ME })]);
    await opened(again);
    // The first screen's failed fetch, then the new screen's.
    expect(fetchCursors(again)).toEqual(['a', 'a']);
    // `mine` is known already and keeps its place, so `missed` lands behind it although the answer
    // lists it first. That makes `missed` the newest sent message, which the fetch after resuming
    // starts from.
    expect(again.state.messages.map((m) => m.id)).toEqual(['a', 'mine', 'missed']);
    // Once a fetch covered the gap, fetches start from the newest sent message again, and the box says so.
    expect(stored(again)?.fetchCursor).toBeNull();
    again.lifecycle.set('paused');
    again.lifecycle.set('resumed');
    await settle();
    expect(fetchCursors(again).at(-1)).toBe('missed');
  });

  it("keep the backend's order when live messages come while the fetch runs", async () => {
    const h = await makeHarness(cleanups);
    await storeConversation(h, [message({ id: 'a' })]);
    const answer = [message({ id: 'b' }), message({ id: 'c' }), message({ id: 'd' })];
    // Holding the fetch lets live messages arrive between its request and its answer.
    const fetch = gate(() =>
      jsonResponse(200, { name: null, type: null, messages: answer.map((m) => m.toJson()), members: [] }),
    );
    h.http.routes.set('/get_new_messages', fetch.route);
    await opened(h);
    // 'c' reaches the backend before the fetch is answered, 'e' after it.
    await h.shell.message!(brokerBatch(message({ id: 'c' })));
    await h.shell.message!(brokerBatch(message({ id: 'e' })));
    fetch.release();
    await settle();
    // Appending in order of arrival would give a, c, e, b, d. The answer's b, c, d must come
    // first, with `c` kept once, and `e`, which the answer lacks, goes last.
    expect(h.state.messages.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(bubbleIds(h)).toEqual(['-/e', '-/d', '-/c', '-/b', '-/a']);
    expect(stored(h)?.messages.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('are fetched from before a broker drop, whatever arrived after it', async () => {
    const h = await makeHarness(cleanups);
    await storeConversation(h, [message({ id: 'a' })]);
    await opened(h);
    h.client.connectionState = 'disconnected';
    // The field is the state of the fake client, while the callback is how the screen is told of
    // the drop. Setting the field alone would leave the screen unaware that messages may be
    // missing.
    h.shell.connectionState!('disconnected');
    h.client.connectionState = 'connected';
    // Arrives before the fetch that follows the reconnect, so the newest sent message is no longer
    // the right starting point.
    await h.shell.message!(brokerBatch(message({ id: 'after-drop' })));
    await h.shell.retry!();
    await settle();
    // The first `a` is from opening, the second from reconnecting. Starting after `after-drop`
    // would skip what was sent during the drop.
    expect(fetchCursors(h)).toEqual(['a', 'a']);
    // Without another drop there is no gap to cover, so a further call fetches nothing.
    await h.shell.retry!();
    await settle();
    expect(fetchCursors(h)).toHaveLength(2);
  });
});

describe('live messages', () => {
  it('pair a translation with its original and store both once, however often the broker delivers them', async () => {
    const h = await opened(await makeHarness(cleanups));
    const original = message({ id: 'o' });
    const translation = message({ id: 't', isTranslation: true, originalMessageId: 'o', language: 'en' });
    // Each message is delivered twice in a row, so the repeat must be recognised by its id both
    // before and after the pair is formed.
    for (const m of [original, original, translation, translation]) await h.shell.message!(brokerBatch(m));
    expect(bubbleIds(h)).toEqual(['t/o']);
    expect(stored(h)?.messages.map((m) => m.id)).toEqual(['o', 't']);
  });

  it('skip a message that a fetch already merged', async () => {
    const h = await makeHarness(cleanups);
    answerFetch(h, [message({ id: 'fetched' })]);
    await opened(h);
    await h.shell.message!(brokerBatch(message({ id: 'fetched' })));
    expect(h.state.messages.map((m) => m.id)).toEqual(['fetched']);
    expect(h.state.chatMessages).toHaveLength(1);
  });

  it('drop a payload that is not a message and log it', async () => {
    const h = await opened(await makeHarness(cleanups));
    // Three ways to fail: text that is not JSON, an object without a message's fields, and JSON
    // that is an array.
    for (const payload of ['not json', { id: 'x' }, '[]']) {
      // The handler has to resolve even for bad input, as a rejection would reach whoever delivers
      // the batch.
      await expect(h.shell.message!(brokerBatch(payload))).resolves.toBeUndefined();
    }
    expect(h.state.messages).toEqual([]);
    expect(
      h.logs.filter((line) => line.startsWith(`Dropped a payload on ${TOPIC} that is not a message`)),
    ).toHaveLength(3);
  });

  it('mark an own message sent on its echo without a new bubble, and add one sent from another device as sent', async () => {
    const h = await opened(await makeHarness(cleanups));
    const own = message({ id: 'own', senderId: ME, sendStatus: SendStatus.unsent });
    await h.state.sendMessage(own);
    const redraws: string[] = [];
    // Subscribes to the existing bubble, so the test can tell a redraw of it from a replacement.
    h.state.chatMessages[0]!.subscribe(() => redraws.push('own'));
    await h.shell.message!(brokerBatch(message({ id: 'own', senderId: ME, body: own.body })));
    // Checks the very object given to `sendMessage`: the echo changes the status in place instead
    // of swapping in the message the broker delivered.
    expect(own.sendStatus).toBe(SendStatus.sent);
    expect(redraws).toEqual(['own']);

    // This id has no local entry, so the message is added, and it counts as sent at once because
    // it came through the broker.
    await h.shell.message!(brokerBatch(message({ id: 'elsewhere', senderId: ME })));
    expect(bubbleIds(h)).toEqual(['elsewhere/-', 'own/-']);
    expect(storedStatuses(h)).toEqual({ own: SendStatus.sent, elsewhere: SendStatus.sent });
  });
});

describe('sending', () => {
  it('stores a text before publishing it and waits for the echo', async () => {
    const h = await opened(await makeHarness(cleanups));
    const seenAtPublish: string[][] = [];
    // Bound to the client because the method is replaced on that same object just below.
    const publish = h.client.publish.bind(h.client);
    h.client.publish = (topic, payload) => {
      // Records the stored ids at the moment of publishing. Were the order swapped, the list would
      // be empty here, and a text could go out without being kept.
      seenAtPublish.push(stored(h)?.messages.map((m) => m.id) ?? []);
      return publish(topic, payload);
    };
    await h.state.sendMessage(message({ id: 'hi', senderId: ME, body: 'hello', sendStatus: SendStatus.unsent }));
    expect(seenAtPublish).toEqual([['hi']]);
    expect(h.client.published[0]!.message.sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(storedStatuses(h)).toEqual({ hi: SendStatus.unsent });
    expect(h.state.showDubbingOverlay).toBe(false);
  });

  it('keeps a text typed while offline as unsent and publishes it when the broker connects', async () => {
    const h = await opened(await makeHarness(cleanups));
    h.client.connectionState = 'disconnected';
    await h.state.sendMessage(message({ id: 'offline', senderId: ME, sendStatus: SendStatus.unsent }));
    expect(h.client.published).toEqual([]);
    // Sending while offline also asks the shell to connect, instead of just waiting for a
    // connection.
    expect(h.shell.reconnects).toBeGreaterThan(0);
    h.client.connectionState = 'connected';
    await h.shell.retry!();
    await settle();
    expect(h.client.published.map((p) => p.message.id)).toEqual(['offline']);
  });

  it('opens the dubbing selector for a post on X, sent with the Twitter domain', async () => {
    const h = await opened(await makeHarness(cleanups));
    await h.state.sendMessage(
      message({ id: 'link', senderId: ME, body: 'look x.com/a/status/1?s=20', sendStatus: SendStatus.unsent }),
    );
    expect(h.client.published[0]!.message.body).toBe('look twitter.com/a/status/1?s=20');
    expect([h.state.showDubbingOverlay, h.state.messageIdsToDub, h.state.urlToDub]).toEqual([
      true,
      ['link'],
      'https://twitter.com/a/status/1',
    ]);
  });

  it('sends a voice memo from its copy, caches it for the sender and publishes it once uploaded', async () => {
    const h = await opened(await makeHarness(cleanups));
    h.http.routes.set('/upload_audio_message', () => jsonResponse(200, { s3_uri: 's3://b/memo.wav' }));
    // Set before sending, because the memo takes its `useValle` from the user's flag.
    h.state.userInfo!.valleDev = true;
    await h.state.sendAudioMessage(wav(h.dir), 1500);
    const [sent] = h.state.messages;
    expect(sent).toMatchObject({
      type: 'audio',
      body: 's3://b/memo.wav',
      duration: 1500,
      useValle: true,
      sendStatus: SendStatus.uploadedButUnsent,
    });
    const upload = h.http.calls('/upload_audio_message')[0]!.body as {
      fields: Record<string, string>;
      files: { fileName: string }[];
    };
    // The file is uploaded under the message's id, not under the recording's own name, which shows
    // that the copy was sent.
    expect(upload.files[0]!.fileName).toBe(`${sent!.id}.wav`);
    // The upload carries the time with six fractional digits and a Z, unlike the published text
    // above, which has whole seconds and no zone.
    expect(JSON.parse(upload.fields.message!).send_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}Z$/);
    expect(upload.fields.topic_id).toBe(TOPIC);
    // The sender's copy itself is the cached file.
    expect(h.services.store.box(BoxNames.conversation).get(mediaKey('s3://b/memo.wav'))).toBe(
      path.join(h.dir, `${sent!.id}.wav`),
    );
    expect(h.client.published.map((p) => p.message.body)).toEqual(['s3://b/memo.wav']);
  });

  it('leaves a voice memo whose upload failed unsent, and resends the copy in the documents folder', async () => {
    const h = await opened(await makeHarness(cleanups));
    h.http.routes.set('/upload_audio_message', () => jsonResponse(500, {}));
    const recording = wav(h.dir, 'rec.wav');
    await h.state.sendAudioMessage(recording, 900);
    const [memo] = h.state.messages;
    expect(memo!.sendStatus).toBe(SendStatus.unsent);
    expect(storedStatuses(h)[memo!.id]).toBe(SendStatus.unsent);
    // With the original recording gone, the resend can succeed only from the copy made on the
    // first attempt.
    fs.rmSync(recording);

    h.http.routes.set('/upload_audio_message', () => jsonResponse(200, { s3_uri: 's3://b/again.wav' }));
    h.state.resendMessageWithId(memo!.id);
    // Checked before any await: the status must change within the call itself, not once the upload
    // answers.
    expect(memo!.sendStatus).toBe(SendStatus.uploading);
    await settle();
    expect(memo!.sendStatus).toBe(SendStatus.uploadedButUnsent);
    expect(h.client.published.map((p) => p.message.body)).toEqual(['s3://b/again.wav']);
  });

  it('marks every image of a send unsent and caches nothing when fewer references come back', async () => {
    const h = await opened(await makeHarness(cleanups));
    // One reference for two images leaves open which image it belongs to, so neither may take it.
    h.http.routes.set('/upload_images', () => jsonResponse(200, { s3_uris: ['s3://b/1.jpg'] }));
    const picked = [wav(h.dir, 'a.jpeg'), wav(h.dir, 'b.png')].map((uri) => ({ uri }));
    await h.state.sendVisualMedia(picked, 'image');
    // The bodies still end in .jpeg and .png, so they point at the local copies and a resend has
    // something to upload.
    expect(h.state.messages.map((m) => [path.extname(m.body), m.sendStatus])).toEqual([
      ['.jpeg', SendStatus.unsent],
      ['.png', SendStatus.unsent],
    ]);
    expect(h.services.store.box(BoxNames.conversation).keys.filter((key) => String(key).startsWith('media_'))).toEqual(
      [],
    );
    expect(h.state.showDubbingOverlay).toBe(false);
  });

  it('offers every video of a send for dubbing and keeps their local copies as the cache', async () => {
    const h = await opened(await makeHarness(cleanups));
    h.http.routes.set('/upload_images', () => jsonResponse(200, { s3_uris: ['s3://b/1.mp4', 's3://b/2.mp4'] }));
    // A picked file may come as a data URI without a path. Its bytes have to be decoded into a
    // file before they can serve as the cache, which the last assertion reads back.
    const picked = `data:video/mp4;base64,${Buffer.from('picked in the page').toString('base64')}`;
    await h.state.sendVisualMedia([{ uri: wav(h.dir, 'x.mov') }, { uri: picked, fileName: 'y.mp4' }], 'video');
    const [first, second] = h.state.messages;
    expect(h.state.messageIdsToDub).toEqual([first!.id, second!.id]);
    expect(h.state.showDubbingOverlay).toBe(true);
    expect(h.state.messages.map((m) => [m.body, m.sendStatus])).toEqual([
      ['s3://b/1.mp4', SendStatus.uploadedButUnsent],
      ['s3://b/2.mp4', SendStatus.uploadedButUnsent],
    ]);
    const box = h.services.store.box(BoxNames.conversation);
    // The cache is keyed by the uploaded reference, but the copy keeps the extension of the picked
    // file: .mov here, although the reference ends in .mp4.
    expect(box.get(mediaKey('s3://b/1.mp4'))).toBe(path.join(h.dir, `${first!.id}.mov`));
    expect(fs.readFileSync(box.get<string>(mediaKey('s3://b/2.mp4'))!, 'utf8')).toBe('picked in the page');
  });

  // The two ways a send of several videos can fail as a whole; both must leave the selector closed
  // and its list empty.
  it.each<[string, HttpResponse]>([
    ['the upload failed', jsonResponse(500, {})],
    ['fewer references came back', jsonResponse(200, { s3_uris: ['s3://b/1.mp4'] })],
  ])('offers no video for dubbing when %s', async (_, answer) => {
    const h = await opened(await makeHarness(cleanups));
    h.http.routes.set('/upload_images', () => answer);
    await h.state.sendVisualMedia([{ uri: wav(h.dir, 'x.mp4') }, { uri: wav(h.dir, 'y.mp4') }], 'video');
    expect(h.state.messages.map((m) => m.sendStatus)).toEqual([SendStatus.unsent, SendStatus.unsent]);
    expect([h.state.showDubbingOverlay, h.state.messageIdsToDub]).toEqual([false, []]);
  });

  // The columns are the case's title, fields laid over the stored message `r`, the id to resend,
  // the id expected at the broker or null, and the expected log line. An empty log line skips that
  // check.
  it.each<[string, Partial<Message>, string, string | null, string]>([
    ['a message not in the chat', {}, 'nope', null, 'Message nope not found in chat'],
    [
      "someone else's message",
      { senderId: OTHER, sendStatus: SendStatus.unsent },
      'r',
      null,
      "Cannot resend someone else's message. Something has gone wrong",
    ],
    ['a sent message', { sendStatus: SendStatus.sent }, 'r', null, 'Message r already marked as sent'],
    [
      'an uploaded memo',
      { type: 'audio', body: 's3://b/r.wav', sendStatus: SendStatus.uploadedButUnsent },
      'r',
      'r',
      '',
    ],
    ['an unsent text', { sendStatus: SendStatus.unsent }, 'r', 'r', ''],
  ])('resending %s', async (_, fields, id, published, logged) => {
    const h = await makeHarness(cleanups);
    // Opening while connected would publish pending messages by itself. The state is switched back
    // later without calling the shell's callbacks, so whatever is published comes from the resend.
    h.client.connectionState = 'disconnected';
    await storeConversation(h, [message({ id: 'r', senderId: ME, ...fields })]);
    await opened(h);
    h.client.connectionState = 'connected';
    h.state.resendMessageWithId(id);
    await settle();
    expect(h.client.published.map((p) => p.message.id)).toEqual(published === null ? [] : [published]);
    if (logged) expect(h.logs).toContain(logged);
  });
});

describe('a chat closed and opened again mid-upload', () => {
  it('is not uploaded twice, and the new screen finishes it', async () => {
    const first = await opened(await makeHarness(cleanups));
    const upload = gate(() => jsonResponse(200, { s3_uri: 's3://b/slow.wav' }));
    first.http.routes.set('/upload_audio_message', upload.route);
    // Not awaited here, because the upload is held and the promise settles only after the release
    // further down.
    const sending = first.state.sendAudioMessage(wav(first.dir), 700);
    await settle();
    expect(upload.held).toBe(1);
    const [inFlight] = first.state.messages;
    // The message is already being uploaded, so resending it must be refused rather than start a
    // second request.
    first.state.resendMessageWithId(inFlight!.id);
    expect(first.logs).toContain(`Cannot resend message ${inFlight!.id}: Upload in progress`);
    first.state.unmount();

    const second = await opened(first.reopen());
    const [memo] = second.state.messages;
    // The stored status alone looks like an upload cut off by closing. What tells them apart is
    // the record of uploads in flight, which outlives the first screen.
    expect(memo!.sendStatus).toBe(SendStatus.uploading);
    upload.release();
    // The first screen's call still receives the answer, but the result goes to the chat's present
    // owner, which updates its own message and publishes it.
    await sending;
    await settle();
    expect(first.http.calls('/upload_audio_message')).toHaveLength(1);
    expect(memo).toMatchObject({ body: 's3://b/slow.wav', sendStatus: SendStatus.uploadedButUnsent });
    expect(second.client.published.map((p) => p.message.id)).toEqual([memo!.id]);
    expect(first.client.published).toEqual([]);

    await second.shell.message!(brokerBatch(message({ id: 'later' })));
    // The closed screen no longer owns the chat, so its write must do nothing. Otherwise its older
    // list would replace the stored one and `later` would be lost.
    await first.state.storeCurrentConversationData();
    expect(stored(second)?.messages.map((m) => m.id)).toEqual([memo!.id, 'later']);
  });
});

describe('connectivity', () => {
  it('asks the broker session to connect when a network is there, and shows the state for the banner', async () => {
    const h = await makeHarness(cleanups);
    h.connectivity.set('none');
    await opened(h);
    // Without a network no connection is attempted; the change to mobile then makes exactly one
    // attempt.
    expect([h.state.connectionStatus, h.shell.reconnects]).toEqual(['none', 0]);
    h.connectivity.set('mobile');
    expect([h.state.connectionStatus, h.shell.reconnects]).toEqual(['mobile', 1]);
    h.shell.connectionState!('connecting');
    expect(h.state.mqttConnectionState).toBe('connecting');
  });

  it('prints a failed check and changes nothing', async () => {
    const h = await makeHarness(cleanups);
    // Replaced before mounting, since opening the chat runs the check.
    h.connectivity.check = () => Promise.reject(new Error('no service'));
    await opened(h);
    // The status stays null, meaning unknown, rather than being taken as offline.
    expect(h.state.connectionStatus).toBeNull();
    expect(h.logs).toContain("Couldn't check connectivity status error: Error: no service");
  });
});
