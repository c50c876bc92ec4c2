import { ExpoShareSheet } from './expo/expoShare';
import type { ShareSheet } from './share';

/** This platform's share sheet and clipboard (the web build takes deviceShare.web.ts instead). */
export const deviceShare: ShareSheet = new ExpoShareSheet();
