import type { Files } from './files';
import type { MediaFacility } from './mediaFacility';

/** This platform's thumbnailer, compressor and media addresses (Metro takes the .native or .web file). */
export function createMediaFacility(files: Files | undefined): MediaFacility;
