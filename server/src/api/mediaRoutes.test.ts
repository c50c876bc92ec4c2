/*
 * Tests uploading and fetching media from the client's side, with real forms sent to a real test
 * server. Ana and Ben share one personal chat and the third user stands outside it, which gives
 * each access rule someone to allow and someone to refuse. The form helpers build a valid upload
 * by default, so a test changes just the part it wants refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';
import { silentWav } from '../testing/wavFixture';

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
let outsider: TestUser;
/**
 * Filled in beforeAll, so it has no value yet while the test tables are being built.
 */
let topic: string;

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.signUp('+4915150000001', 'en', 'Ana');
  ben = await server.signUp('+4915150000002', 'de', 'Ben');
  outsider = await server.signUp('+4915150000003', 'fr', 'Otto');
  topic = (
    (await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
      topic_id: string;
    }
  ).topic_id;
});

afterAll(async () => {
  await server.close();
});

/**
 * The sender id is what the upload route compares with the signed-in account. The body names a
 * file on the sender's device, and its name must not show up in the stored key.
 */
function audioMessage(sender: TestUser): string {
  return JSON.stringify({
    id: '6f1d2c3b-0000-4000-8000-000000000001',
    sender_id: sender.clientId,
    type: 'audio',
    body: '/data/documents/6f1d2c3b.wav',
    send_time: '2025-01-01 10:00:00',
    is_translation: false,
    original_message_id: null,
    use_valle: false,
    language: sender.language,
    app_build_number: '3',
    duration: 500,
  });
}

/**
 * No Content-Type is set, because fetch writes it together with the boundary of the form. The
 * answer is parsed as JSON, so this helper does not suit routes that return bytes.
 */
async function postForm(path: string, form: FormData, token: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(server.httpUrl + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The default for topicId is evaluated at each call, so it picks up the chat created in beforeAll.
 */
function audioForm(sender: TestUser, file: Blob, topicId = topic): FormData {
  const form = new FormData();
  form.append('message', audioMessage(sender));
  form.append('topic_id', topicId);
  form.append('file', file, '6f1d2c3b.wav');
  return form;
}

describe('/upload_audio_message and /download_audio', () => {
  it("keeps the recording under a key of its own and gives it back to the chat's members only", async () => {
    const wav = silentWav();
    const upload = await postForm(
      '/upload_audio_message',
      audioForm(ana, new Blob([wav], { type: 'audio/wav' })),
      ana.token,
    );
    expect(upload).toEqual({
      status: 200,
      body: { s3_uri: expect.stringMatching(/^s3:\/\/voxaro-media\/media\/audio\/[0-9a-f-]{36}\.wav$/) },
    });
    const reference = (upload.body as { s3_uri: string }).s3_uri;
    // The key must not be built from the message id or file name the client sent.
    expect(reference).not.toContain('6f1d2c3b');

    // Uses fetch directly because the answer is audio bytes, which are compared one for one with
    // the upload.
    const download = await fetch(`${server.httpUrl}/download_audio`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ben.token}` },
      body: JSON.stringify({ s3_uri: reference }),
    });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('audio/wav');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(wav);

    // The outsider gets 403 because the recording exists but is not shared with them; an unknown
    // reference gives 404 instead.
    expect((await server.post('/download_audio', { s3_uri: reference }, outsider.token)).status).toBe(403);
    expect(
      (await server.post('/download_audio', { s3_uri: 's3://voxaro-media/media/audio/nothing.wav' }, ana.token)).status,
    ).toBe(404);
  });

  // Each form is wrapped in a function, since the users and the chat do not exist when this table
  // is evaluated. The first two rows fail at different checks: one declares a WAV but has other
  // bytes, the other has WAV bytes but declares another type. The third is Ben's message sent with
  // Ana's token.
  it.each([
    ['a file that is no WAV', () => audioForm(ana, new Blob(['not a wav file'], { type: 'audio/wav' })), 415],
    ['a file of another type', () => audioForm(ana, new Blob([silentWav()], { type: 'audio/mpeg' })), 415],
    ['a message of someone else', () => audioForm(ben, new Blob([silentWav()], { type: 'audio/wav' })), 403],
    ['an unknown chat', () => audioForm(ana, new Blob([silentWav()], { type: 'audio/wav' }), 'f'.repeat(32)), 404],
    [
      'no file',
      () => {
        // The fields are complete, so the request gets as far as looking for the file part.
        const form = new FormData();
        form.append('message', audioMessage(ana));
        form.append('topic_id', topic);
        return form;
      },
      400,
    ],
    [
      'a message that is not JSON',
      () => {
        const form = audioForm(ana, new Blob([silentWav()], { type: 'audio/wav' }));
        // set replaces the valid message added by the helper, where append would add a second one.
        form.set('message', '{oops');
        return form;
      },
      400,
    ],
  ])('refuses %s', async (_name, form, status) => {
    expect(await postForm('/upload_audio_message', form(), ana.token)).toEqual({
      status,
      body: { error: expect.any(String) },
    });
  });

  it('refuses a body that is not multipart with 415', async () => {
    // server.post sends JSON, which is the wrong kind of body for an upload route.
    expect((await server.post('/upload_audio_message', { topic_id: topic }, ana.token)).status).toBe(415);
  });

  it('refuses an upload over 50 MB with 413', async () => {
    // One byte over the limit before the form's own overhead is added.
    const big = new Uint8Array(50 * 1024 * 1024 + 1);
    // The file starts with a real WAV header, so its size is the one thing left to refuse.
    big.set(silentWav().subarray(0, 44));
    const answer = await postForm(
      '/upload_audio_message',
      audioForm(ana, new Blob([big], { type: 'audio/wav' })),
      ana.token,
    );
    expect(answer).toEqual({ status: 413, body: { error: expect.any(String) } });
  });
});

describe('/upload_images and the CDN route', () => {
  it('answers one reference per file, in order, each served at "/" + its key', async () => {
    const form = new FormData();
    // The upload must name the caller's own account besides carrying the token.
    form.append('client_id', ana.clientId);
    // The file name tries to climb out of the folder; the key matched below has a generated name,
    // with an extension that fits the content type.
    form.append('files', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), '../../etc/passwd.jpg');
    form.append('files', new Blob(['mp4 bytes'], { type: 'video/mp4' }), 'clip.mp4');
    const answer = await postForm('/upload_images', form, ana.token);
    expect(answer.status).toBe(200);
    const [image, video] = (answer.body as { s3_uris: string[] }).s3_uris;
    expect(image).toMatch(/^s3:\/\/voxaro-media\/media\/image\/[0-9a-f-]{36}\.jpg$/);
    expect(video).toMatch(/^s3:\/\/voxaro-media\/media\/video\/[0-9a-f-]{36}\.mp4$/);

    // Swapping the scheme lets URL treat the bucket as the host, which leaves "/media/image/…" as
    // the path to ask the server for.
    const path = new URL(image!.replace('s3://', 'http://')).pathname;
    const served = await fetch(server.httpUrl + path);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await served.text()).toBe('jpeg bytes');

    const videoPath = new URL(video!.replace('s3://', 'http://')).pathname;
    const part = await fetch(server.httpUrl + videoPath, { headers: { Range: 'bytes=4-' } });
    expect(part.status).toBe(206);
    // "mp4 bytes" is 9 bytes long, so an open range from 4 covers 4 to 8, which is the word
    // "bytes".
    expect(part.headers.get('content-range')).toBe('bytes 4-8/9');
    expect(await part.text()).toBe('bytes');
  });

  // The first row has an accepted type but Ben's id, the second Ana's own id but a refused type,
  // so each fails for one reason.
  it.each([
    ["someone else's client id", (form: FormData) => form.append('client_id', ben.clientId), 'image/jpeg', 403],
    ['a file that is no image or video', (form: FormData) => form.append('client_id', ana.clientId), 'text/html', 415],
  ])('refuses %s', async (_name, addId, type, status) => {
    const form = new FormData();
    addId(form);
    form.append('files', new Blob(['x'], { type }), 'x');
    expect((await postForm('/upload_images', form, ana.token)).status).toBe(status);
  });

  // The first path has the form of a real key but no record; the other two point at a file outside
  // the media keys.
  it.each([
    '/media/image/00000000-0000-4000-8000-000000000000.jpg',
    '/media/../voxaro.sqlite',
    '/media/%2e%2e/voxaro.sqlite',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(server.httpUrl + path)).status).toBe(404);
  });
});
