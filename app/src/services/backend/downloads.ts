import type { HttpClient } from '../../platform/http';
import { DUBBED_AUDIO_DOWNLOAD_TIMEOUT_MS } from './mediaCalls';

// Plain GETs: media URLs carry their own access, so no backend token goes with them.
async function get(http: HttpClient, url: string, timeoutMs?: number): Promise<{ status: number; body: Uint8Array }> {
  const response = await http.request({ method: 'GET', url, timeoutMs });
  return { status: response.status, body: response.body };
}

/** An image from the media CDN; every failure comes back wrapped in one message. */
export async function downloadImage(http: HttpClient, url: string): Promise<Uint8Array> {
  try {
    const response = await get(http, url);
    if (response.status !== 200) throw new Error(`Failed to download media. Status code: ${response.status}`);
    return response.body;
  } catch (error) {
    throw new Error(`Error occurred while downloading media: ${String(error)}`, { cause: error });
  }
}

/** A video from the media CDN, named in failures by its media reference. */
export async function downloadVideo(http: HttpClient, url: string, reference: string): Promise<Uint8Array> {
  try {
    const response = await get(http, url);
    if (response.status !== 200) throw new Error(`Failed to download video: ${response.status}`);
    return response.body;
  } catch (error) {
    throw new Error(`Error downloading video ${reference}: ${String(error)}`, { cause: error });
  }
}

/** The dubbed audio of a quick dub, from the URL the backend gave; a stalled download fails in time. */
export async function downloadDubbedAudio(http: HttpClient, url: string): Promise<Uint8Array> {
  const response = await get(http, url, DUBBED_AUDIO_DOWNLOAD_TIMEOUT_MS);
  if (response.status !== 200) throw new Error(`Failed to download dubbed audio. Status code: ${response.status}`);
  return response.body;
}
