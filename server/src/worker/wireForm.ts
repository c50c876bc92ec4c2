import { Message, type MessageJson } from '@voxaro/common';

/** Fields of a published message that the record does not keep. */
export interface WireExtras {
  useValle: boolean | null;
  appBuildNumber: string | null;
}

/** Decodes a broker payload: the record plus "use_valle" and "app_build_number". Throws on anything else. */
export function decodeMessage(payload: Buffer | string): { message: Message; extras: WireExtras } {
  const map: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
  const message = Message.fromJson(map);
  const raw = map as Record<string, unknown>;
  const useValle = typeof raw.use_valle === 'boolean' ? raw.use_valle : null;
  message.useValle = useValle;
  return {
    message,
    extras: { useValle, appBuildNumber: typeof raw.app_build_number === 'string' ? raw.app_build_number : null },
  };
}

/** The JSON form of a message as the server sends it, carrying the build number of the app that made it. */
export function wireJson(message: Message, appBuildNumber: string | null): MessageJson {
  const json = message.toJson();
  if (appBuildNumber !== null) json.app_build_number = appBuildNumber;
  return json;
}
