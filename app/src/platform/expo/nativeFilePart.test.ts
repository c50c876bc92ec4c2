/*
 * Checks both ways a file part can enter a form: as a URI descriptor or as a Blob. The form is a
 * stub that keeps the arguments of each append call, so the tests compare exactly what was passed
 * and nothing is uploaded.
 */
import { appendNativeFilePart } from './nativeFilePart';

describe('appendNativeFilePart', () => {
  it('hands React Native the file URI with its name and type', () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    appendNativeFilePart(form, 'file', 'm1.wav', 'audio/wav', { kind: 'uri', uri: 'file:///docs/m1.wav' });
    expect(appended).toEqual([['file', { uri: 'file:///docs/m1.wav', name: 'm1.wav', type: 'audio/wav' }]]);
  });

  it('appends Blobs as Blobs with their file name', () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    appendNativeFilePart(form, 'files', 'p.jpg', 'image/jpeg', { kind: 'blob', blob });
    // The file name is a third argument here, whereas the URI form carries it inside the object.
    expect(appended).toEqual([['files', blob, 'p.jpg']]);
  });
});
