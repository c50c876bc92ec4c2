/*
 * Runs a whole test server against a fake S3 endpoint and checks media through the HTTP routes,
 * not by calling the store itself. One endpoint, one server and one signed-up user are set up once
 * and shared by both tests, so each test follows the key the server returned for its own upload.
 * The first test traces an upload into the bucket and back out; the second deletes the object
 * directly and expects the record left behind to give 404.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeS3, type FakeS3 } from '../testing/fakeS3Server';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';
import { silentWav } from '../testing/wavFixture';

describe('media in an S3-compatible bucket', () => {
  let s3: FakeS3;
  let server: TestServer;
  let ana: TestUser;

  beforeAll(async () => {
    // The fake bucket starts first because its endpoint goes into the server's settings.
    s3 = await startFakeS3();
    // The SDK takes its credentials from the process's environment.
    process.env.AWS_ACCESS_KEY_ID ??= 'test';
    // Set before the server starts and only where absent, so credentials already in the
    // environment stay as they are.
    process.env.AWS_SECRET_ACCESS_KEY ??= 'test';
    server = await startTestServer({}, { VOXARO_MEDIA_STORE: 's3', VOXARO_S3_ENDPOINT: s3.endpoint });
    ana = await server.signUp('+4915150009001', 'en', 'Ana');
  });

  afterAll(async () => {
    // The optional calls let cleanup run even when setup failed before both were assigned.
    await server?.close();
    await s3?.close();
  });

  it('stores uploads in the bucket, not the data folder, and serves them whole and by range', async () => {
    const form = new FormData();
    form.append('client_id', ana.clientId);
    form.append('files', new Blob(['mp4 bytes'], { type: 'video/mp4' }), 'clip.mp4');
    const answer = await fetch(`${server.httpUrl}/upload_images`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.token}` },
      body: form,
    });
    const [reference] = ((await answer.json()) as { s3_uris: string[] }).s3_uris;
    // What remains has the form "media/<kind>/<uuid>.mp4" and serves both as the object key and as
    // the path of the public URL.
    const key = reference!.replace('s3://voxaro-media/', '');
    expect(s3.requests).toContain(`PUT /voxaro-media/${key}`);
    // The data folder is not empty, since the library creates "tmp" there, so only "media" is
    // looked for.
    expect(await readdir(server.config.dataDir)).not.toContain('media');

    expect(await (await fetch(`${server.httpUrl}/${key}`)).text()).toBe('mp4 bytes');
    // "mp4 bytes" is 9 bytes long, at offsets 0 to 8, so an open range from 4 yields the last 5
    // bytes and "4-8/9".
    const part = await fetch(`${server.httpUrl}/${key}`, { headers: { Range: 'bytes=4-' } });
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 4-8/9', 'bytes']);
  });

  it('answers 404 for a recorded key whose object is gone from the bucket', async () => {
    const topic = (
      (
        await server.post(
          '/create_topic',
          { type: 'personal', members: [ana.phone, (await server.signUp('+4915150009002', 'de')).phone] },
          ana.token,
        )
      ).body as { topic_id: string }
    ).topic_id;
    const form = new FormData();
    form.append(
      'message',
      JSON.stringify({
        id: '6f1d2c3b-0000-4000-8000-000000000901',
        sender_id: ana.clientId,
        type: 'audio',
        body: 'x.wav',
        send_time: '2025-01-01 10:00:00',
        is_translation: false,
        original_message_id: null,
        use_valle: false,
        language: 'en',
        app_build_number: '3',
        duration: 500,
      }),
    );
    form.append('topic_id', topic);
    form.append('file', new Blob([silentWav()], { type: 'audio/wav' }), 'x.wav');
    const upload = await fetch(`${server.httpUrl}/upload_audio_message`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.token}` },
      body: form,
    });
    const reference = ((await upload.json()) as { s3_uri: string }).s3_uri;
    const downloaded = await fetch(`${server.httpUrl}/download_audio`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ana.token}` },
      body: JSON.stringify({ s3_uri: reference }),
    });
    // A successful download first shows that the later 404 comes from the deletion.
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(silentWav());

    // This goes straight to the fake bucket, so the server's own metadata for the key is
    // untouched.
    await fetch(`${s3.endpoint}/voxaro-media/${reference.replace('s3://voxaro-media/', '')}`, { method: 'DELETE' });
    expect((await server.post('/download_audio', { s3_uri: reference }, ana.token)).status).toBe(404);
  });
});
