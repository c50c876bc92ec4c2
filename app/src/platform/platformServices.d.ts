import type { PlatformServices } from './services';

/** This platform's facilities (Metro takes the .native or .web file). */
export function createPlatformServices(): PlatformServices;
