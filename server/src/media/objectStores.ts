import { S3Client } from '@aws-sdk/client-s3';
import type { ServerConfig } from '../config';
import { FolderObjectStore } from './folderObjectStore';
import type { ObjectStore } from './objectStore';
import { S3ObjectStore } from './s3ObjectStore';

/** The object store the settings name. */
export function objectStoreFor(config: Pick<ServerConfig, 'dataDir' | 'mediaBucket' | 'mediaStore'>): ObjectStore {
  const settings = config.mediaStore;
  if (settings.kind === 'folder') return new FolderObjectStore(config.dataDir);
  // A bucket under its own endpoint (MinIO and the like) is addressed by path, not by host name, and
  // gets plain uploads: many S3-compatible servers do not take the SDK's chunked checksum framing.
  const ownEndpoint = settings.endpoint !== undefined;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: ownEndpoint,
    ...(ownEndpoint
      ? { requestChecksumCalculation: 'WHEN_REQUIRED' as const, responseChecksumValidation: 'WHEN_REQUIRED' as const }
      : {}),
  });
  return new S3ObjectStore(client, config.mediaBucket);
}
