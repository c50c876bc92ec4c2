/*
 * Checks the file extension, time stamp and upload form of media about to be sent, calling each
 * helper directly with fixed input.
 */
import { describe, expect, it } from 'vitest';
import { defaultUploadSource, extensionOf, mediaSendTime, type ConversationFiles } from './outgoingMessages';

describe('outgoing media', () => {
  it.each<[string, string | null, 'image' | 'video', string]>([
    ['file:///picker/IMG_0001.HEIC', null, 'image', 'HEIC'],
    ['/tmp/clip.final.mov', null, 'video', 'mov'],
    ['blob:http://localhost/5f2c', 'holiday.png', 'image', 'png'],
    ['blob:http://localhost/5f2c', null, 'image', 'jpg'],
    ['content://media/external/video/9', null, 'video', 'mp4'],
    ['file:///x/a.jpg?size=2', null, 'image', 'jpg'],
  ])('%s (%s) is copied with the extension %s', (uri, fileName, type, extension) => {
    expect(extensionOf({ uri, fileName }, type)).toBe(extension);
  });

  it('stamps media with six decimals and Z until they are published', () => {
    // Months count from 0, so 2 is March; the 42 milliseconds print as .042 and "000" fills up the
    // six decimals.
    expect(mediaSendTime(new Date(Date.UTC(2024, 2, 5, 14, 3, 9, 42)))).toBe('2024-03-05 14:03:09.042000Z');
  });

  it('uploads a file URI from the file, and anything else by its bytes', async () => {
    const files = { readFile: async () => new Uint8Array([1]) } as unknown as ConversationFiles;
    const source = defaultUploadSource(files);
    expect(await source('file:///docs/m.wav')).toEqual({ kind: 'uri', uri: 'file:///docs/m.wav' });
    // Without a `file:` prefix the path is read, giving the stub's single byte.
    expect(await source('/voxaro/docs/m.wav')).toEqual({ kind: 'bytes', bytes: new Uint8Array([1]) });
  });
});
