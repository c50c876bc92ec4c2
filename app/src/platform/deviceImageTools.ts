import { ExpoImageTools } from './expo/expoImageTools';
import type { ImageTools } from './imageTools';

/** This platform's picture tools (the web build takes deviceImageTools.web.ts instead). */
export const deviceImageTools: ImageTools = new ExpoImageTools();
