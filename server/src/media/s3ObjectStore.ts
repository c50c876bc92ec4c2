/*
 * Turns each object store operation into one S3 request against a single bucket, with the caller's
 * key passed on unchanged. No state is kept between calls. A whole object is read into memory,
 * while a range is handed on as a stream. Only the size lookup reports a missing object as
 * undefined; other failures reject.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NotFound,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { ObjectStore } from './objectStore';

/** Objects in an S3-compatible bucket, so that every server instance reads what any one stored. */
export class S3ObjectStore implements ObjectStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
  ) {}

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentLength: bytes.length }),
    );
  }

  async putFile(key: string, path: string, size: number): Promise<void> {
    // The body is streamed from disk, so `size` must equal the file's real length: it is sent as
    // the declared length.
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: createReadStream(path), ContentLength: size }),
    );
    // Reached only after the upload succeeded; a failed send rejects and leaves the file in place.
    await rm(path, { force: true });
  }

  async get(key: string): Promise<Buffer> {
    const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
    return Buffer.from(await answer.Body!.transformToByteArray());
  }

  async size(key: string): Promise<number | undefined> {
    try {
      return (await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }))).ContentLength;
    } catch (error) {
      // A HEAD response carries no error body to name the cause, so the bare 404 status is
      // accepted as well.
      if (
        error instanceof NotFound ||
        (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
      )
        return undefined;
      throw error;
    }
  }

  async readRange(key: string, start: number, end: number): Promise<Readable> {
    // HTTP ranges include both ends: 4 to 8 asks for 5 bytes.
    const answer = await this.client.send(
      new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: `bytes=${start}-${end}` }),
    );
    return answer.Body as Readable;
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }
}
