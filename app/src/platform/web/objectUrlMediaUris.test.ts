/*
 * Runs ObjectUrlMediaUris against a fake reader and fake object URLs that record each read, blob
 * and revocation. The tests use these records to prove sharing, pass-through and retry without a
 * browser.
 */
import { ObjectUrlMediaUris, type ObjectUrls } from './objectUrlMediaUris';

function setup(read: (path: string) => Promise<Uint8Array> = async () => new Uint8Array([1, 2, 3])) {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create: (blob) => {
      // Pushing before the length is read makes the first URL blob:1; the number tells a fresh
      // load from a shared one.
      created.push(blob);
      return `blob:${created.length}`;
    },
    revoke: (url) => revoked.push(url),
  };
  const reads: string[] = [];
  const uris = new ObjectUrlMediaUris({ readFile: (path) => (reads.push(path), read(path)) }, urls);
  return { uris, created, revoked, reads };
}

describe('ObjectUrlMediaUris', () => {
  it('loads a file once for every viewer and revokes it when the last one lets go', async () => {
    const { uris, created, revoked, reads } = setup();
    // Both opens start before the read has finished, so the second has to join the pending entry.
    const [a, b] = await Promise.all([
      uris.open('/documents/v.mp4', 'video/mp4'),
      uris.open('/documents/v.mp4', 'video/mp4'),
    ]);
    expect([a.uri, b.uri]).toEqual(['blob:1', 'blob:1']);
    expect(reads).toEqual(['/documents/v.mp4']);
    expect(created[0]?.type).toBe('video/mp4');
    a.release();
    // A repeated release must not count: two releases by a would bring the count from 2 to 0 and
    // revoke the URL while b still uses it.
    a.release();
    expect(revoked).toEqual([]);
    b.release();
    expect(revoked).toEqual(['blob:1']);
    // A later viewer loads it again.
    expect((await uris.open('/documents/v.mp4', 'video/mp4')).uri).toBe('blob:2');
  });

  it('passes addresses the browser loads by itself through', async () => {
    const { uris, reads } = setup();
    for (const uri of ['blob:http://x/1', 'data:image/jpeg;base64,AA', 'http://cdn/v.mp4']) {
      expect((await uris.open(uri, 'video/mp4')).uri).toBe(uri);
    }
    expect(reads).toEqual([]);
  });

  it('does not keep a failed read, so the next viewer tries again', async () => {
    let fail = true;
    const { uris } = setup(async () => {
      if (fail) throw new Error('gone');
      return new Uint8Array([1]);
    });
    await expect(uris.open('/documents/v.mp4', 'video/mp4')).rejects.toThrow('gone');
    fail = false;
    // The number 1 shows that the failed attempt never got as far as creating a URL.
    expect((await uris.open('/documents/v.mp4', 'video/mp4')).uri).toBe('blob:1');
  });
});
