/*
 * Turns the start of a video into a JPEG data URI by driving an off-screen video element through
 * two events and then drawing it on a canvas. Loading comes first, then a tiny seek, and only then
 * are the dimensions read and the frame drawn. A load error or a timeout rejects, while a video
 * without a picture or a missing canvas context gives null. The video source is released on every
 * one of these ways out.
 */
import {
  thumbnailSize,
  type VideoThumbnail,
  type VideoThumbnailer,
  type VideoThumbnailOptions,
} from '../videoThumbnails';

/**
 * The limit applies to each wait separately, so one thumbnail can spend up to 30 seconds waiting:
 * 15 for the load and 15 for the seek.
 */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * The listeners are attached during the call itself, so call this before the action that triggers
 * the event and await the result afterwards.
 */
function waitFor(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`The video did not report "${event}" in time`)), LOAD_TIMEOUT_MS);
    const done = () => finish();
    const failed = () => finish(new Error(`The video could not be loaded (code ${video.error?.code ?? 0})`));
    // The event, the error and the timer all end here, so whichever comes first removes the other
    // two.
    function finish(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
  });
}

/** A muted video element loads the first frame, which a canvas draws and encodes as JPEG. */
export class WebVideoThumbnailer implements VideoThumbnailer {
  constructor(private readonly doc: Document = document) {}

  async firstFrame(videoUri: string, { maxHeight, quality }: VideoThumbnailOptions): Promise<VideoThumbnail | null> {
    const video = this.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      // Listening starts before `src` is set, so an early event or error is not missed.
      const loaded = waitFor(video, 'loadeddata');
      video.src = videoUri;
      await loaded;
      // Some browsers paint nothing until a seek has happened, even at the first frame.
      const seeked = waitFor(video, 'seeked');
      video.currentTime = 0.001;
      await seeked;
      // Media without a video track, such as plain audio, can load and still report a size of
      // zero.
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      const size = thumbnailSize(video.videoWidth, video.videoHeight, maxHeight);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(video, 0, 0, size.width, size.height);
      return { uri: canvas.toDataURL('image/jpeg', quality), ...size };
    } finally {
      // Dropping the source and calling `load()` makes the element let go of its media. The data
      // URI already holds the picture, so it stays valid.
      video.removeAttribute('src');
      video.load();
    }
  }
}
