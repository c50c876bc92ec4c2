import type { VideoDubber } from './engines';

/** Keeps the video as it is: lets tests of the rest of the server run without ffmpeg. */
export class PassThroughVideoDubber implements VideoDubber {
  async dubVideo(mp4: Uint8Array): Promise<Uint8Array> {
    return mp4;
  }
}
