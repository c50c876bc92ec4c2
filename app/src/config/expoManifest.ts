/** What the running build's manifest says about where it came from; nothing in a browser or in Node. */
export interface ExpoManifest {
  /** The Expo dev server's "host:port" that served this bundle, in development only. */
  hostUri?: string;
  /** The EAS project the build belongs to (the audience of its Expo push tokens). */
  projectId?: string;
}

export function expoManifest(): ExpoManifest {
  return {};
}
