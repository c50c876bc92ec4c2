/*
 * Reads the dev server's address and the project id from expo-constants, preferring the id in
 * `easConfig` to the one under `extra.eas`.
 */
import Constants from 'expo-constants';
import type { ExpoManifest } from './expoManifest';

export function expoManifest(): ExpoManifest {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return {
    hostUri: Constants.expoConfig?.hostUri ?? undefined,
    projectId: Constants.easConfig?.projectId ?? extra?.eas?.projectId ?? undefined,
  };
}
