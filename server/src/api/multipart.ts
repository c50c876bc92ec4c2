import busboy from 'busboy';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { checkDeclaredLength, HttpError, mediaTypeOf } from './http';

export interface UploadedFile {
  field: string;
  contentType: string;
  /** Where the bytes wait until the handler keeps or drops them. */
  tempPath: string;
  size: number;
  /** The first bytes, to check what the file really is. */
  head: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: UploadedFile[];
  /** Removes every temporary file that was not kept. */
  discard(): Promise<void>;
}

export interface MultipartLimits {
  maxBytes: number;
  maxFiles: number;
  tempDir: string;
  /** Refuses a file part before it is written, by its field and content type. */
  checkFile(field: string, contentType: string): void;
}

const HEAD_BYTES = 16;

/**
 * Streams a multipart/form-data body: string fields in memory, files into temporary files. Reading
 * stops as soon as the body passes `maxBytes` (with or without Content-Length): the temporary files
 * are removed and the request is not read any further.
 */
export async function readMultipart(req: IncomingMessage, limits: MultipartLimits): Promise<MultipartForm> {
  if (mediaTypeOf(req) !== 'multipart/form-data') throw new HttpError(415, 'expected a multipart/form-data body');
  checkDeclaredLength(req, limits.maxBytes);

  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  const discard = async (): Promise<void> => {
    await Promise.all(files.map((file) => rm(file.tempPath, { force: true })));
  };

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      limits: { fileSize: limits.maxBytes, files: limits.maxFiles, fields: 50, fieldSize: 1024 * 1024 },
    });
  } catch {
    throw new HttpError(400, 'malformed multipart body');
  }

  const writes: Promise<void>[] = [];
  const outs: WriteStream[] = [];
  /** A refusal found on the way; the rest of the body (at most `maxBytes`) is still read. */
  let failure: HttpError | undefined;
  const fail = (error: HttpError): void => {
    failure ??= error;
  };
  /** Ends reading at once. */
  let stop: (error: HttpError) => void = fail;

  parser.on('field', (name, value, info) => {
    if (info.valueTruncated) fail(new HttpError(413, `field "${name}" too large`));
    fields.set(name, value);
  });
  parser.on('file', (field, stream, info) => {
    const contentType = info.mimeType.toLowerCase();
    try {
      if (failure) throw failure;
      limits.checkFile(field, contentType);
    } catch (error) {
      fail(error instanceof HttpError ? error : new HttpError(400, 'bad file part'));
      stream.resume();
      return;
    }
    const file: UploadedFile = {
      field,
      contentType,
      tempPath: join(limits.tempDir, `${randomUUID()}.part`),
      size: 0,
      head: Buffer.alloc(0),
    };
    files.push(file);
    const out = createWriteStream(file.tempPath);
    outs.push(out);
    stream.on('data', (chunk: Buffer) => {
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk]).subarray(0, HEAD_BYTES);
      file.size += chunk.length;
    });
    stream.on('limit', () => stop(new HttpError(413, 'upload too large')));
    writes.push(pipeline(stream, out));
  });
  parser.on('filesLimit', () => stop(new HttpError(413, 'too many files')));

  try {
    await new Promise<void>((resolve, reject) => {
      let received = 0;
      stop = (error) => {
        req.unpipe(parser);
        req.pause();
        for (const out of outs) out.destroy();
        reject(error);
      };
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limits.maxBytes) stop(new HttpError(413, 'upload too large'));
      });
      parser.on('close', resolve);
      parser.on('error', () => reject(new HttpError(400, 'malformed multipart body')));
      req.on('error', () => reject(new HttpError(400, 'request aborted')));
      req.pipe(parser);
    });
    await Promise.all(writes);
  } catch (error) {
    await Promise.allSettled(writes);
    await discard();
    throw error instanceof HttpError ? error : new HttpError(400, 'malformed multipart body');
  }
  if (failure) {
    await discard();
    throw failure;
  }
  return { fields, files, discard };
}
