/*
 * Gives the web build one shared instance for sharing and copying.
 */
import type { ShareSheet } from './share';
import { WebShareSheet } from './web/webShare';

export const deviceShare: ShareSheet = new WebShareSheet();
