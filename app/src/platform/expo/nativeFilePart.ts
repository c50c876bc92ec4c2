import { appendBlobPart, type AppendFilePart } from '../fetchHttpClient';

/**
 * iOS/Android: React Native's FormData uploads a file straight from its URI when given
 * `{ uri, name, type }`; Blobs and bytes go the way they go everywhere else.
 */
export const appendNativeFilePart: AppendFilePart = (form, field, fileName, contentType, source) => {
  if (source.kind !== 'uri') {
    appendBlobPart(form, field, fileName, contentType, source);
    return;
  }
  const file = { uri: source.uri, name: fileName, type: contentType };
  // React Native's FormData takes this shape in place of a Blob.
  form.append(field, file as unknown as Blob);
};
