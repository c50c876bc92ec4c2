import type { AudioFacility } from './audio';
import type { Files } from './files';

/** This platform's recorder and players (Metro takes the .native or .web file). */
export function createAudioFacility(files: Files | undefined): AudioFacility;
