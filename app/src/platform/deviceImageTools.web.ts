/*
 * Gives the web build one shared instance of the browser's picture tools.
 */
import type { ImageTools } from './imageTools';
import { WebImageTools } from './web/webImageTools';

export const deviceImageTools: ImageTools = new WebImageTools();
