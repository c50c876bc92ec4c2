import type { Bot } from '../bot/bot';
import { NoSoundError, UnsupportedLanguageError, type Engines } from '../engines';
import { failure, outside, type Logger } from '../log';
import type { MediaLibrary } from '../media/mediaLibrary';
import type { JobQueue } from './jobQueue';
import { withRetries, type RetryPolicy } from './retry';

export interface VideoDubRequest {
  topicId: string;
  /** The message the video or link came in. */
  messageId: string;
  /** A media reference of this server, or a link to a video post elsewhere. */
  source: { kind: 'media'; key: string } | { kind: 'link'; url: string };
  sourceLanguage: string;
  targetLanguage: string;
}

export const LINK_NOT_FETCHED_TEXT =
  'I could not fetch the video behind this link, so I could not dub it. Send the video itself and I will dub it.';
export const DUB_FAILED_TEXT = 'Sorry, I could not dub this video. Please try again later.';
export const NO_SOUND_TEXT = 'This video has no sound, so there is nothing for me to dub.';
export const LANGUAGES_NOT_DUBBED_TEXT = 'Sorry, I cannot dub videos between these two languages yet.';

/** Where the videos behind links come from. */
export interface VideoLinks {
  fetch(url: string): Promise<Uint8Array>;
}

const DUB_VIDEO_JOB = 'dub_video';

/**
 * Dubs videos in the background; the bot posts the result (or says why there is none) in the chat.
 * With the shared job queue (PostgreSQL) a request is a job any instance may run; without, it runs here.
 */
export class VideoDubbing {
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly engines: Engines,
    private readonly media: MediaLibrary,
    private readonly bot: Bot,
    private readonly links: VideoLinks,
    private readonly retry: RetryPolicy,
    private readonly log: Pick<Logger, 'info' | 'warn' | 'error'>,
    private readonly jobs?: JobQueue,
  ) {
    jobs?.handle(DUB_VIDEO_JOB, (job) => this.attempt(JSON.parse(job.payload) as VideoDubRequest));
  }

  /** Resolves once the request is queued. */
  async start(request: VideoDubRequest): Promise<void> {
    // A lane of its own: a long dub does not hold up the chat's translations.
    const lane = `${request.topicId}/video/${request.messageId}`;
    if (this.jobs) return this.jobs.add({ kind: DUB_VIDEO_JOB, topicId: lane, payload: JSON.stringify(request) });
    const job = this.attempt(request);
    this.running.add(job);
    void job.finally(() => this.running.delete(job));
  }

  /** A failure is logged: the bot has said what it could. */
  private attempt(request: VideoDubRequest): Promise<void> {
    return this.run(request).catch((error: unknown) => {
      this.log.error(`Video dubbing for message ${outside(request.messageId)} failed: ${failure(error)}`);
    });
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private async run(request: VideoDubRequest): Promise<void> {
    const { source } = request;
    let video: Uint8Array;
    if (source.kind === 'link') {
      try {
        video = await this.links.fetch(source.url);
      } catch (error) {
        this.log.info(
          `The video behind the link of message ${outside(request.messageId)} was not fetched: ${failure(error)}`,
        );
        await this.bot.say(request.topicId, LINK_NOT_FETCHED_TEXT);
        return;
      }
    } else {
      video = await this.media.read(source.key);
    }
    let dubbed: Uint8Array;
    try {
      dubbed = await withRetries(`Dubbing video of message ${request.messageId}`, this.retry, this.log.warn, () =>
        this.engines.video.dubVideo(video, request.sourceLanguage, request.targetLanguage),
      );
    } catch (error) {
      const text =
        error instanceof NoSoundError
          ? NO_SOUND_TEXT
          : error instanceof UnsupportedLanguageError
            ? LANGUAGES_NOT_DUBBED_TEXT
            : DUB_FAILED_TEXT;
      await this.bot.say(request.topicId, text);
      return;
    }
    const key = await this.media.saveBytes(dubbed, {
      kind: 'video',
      contentType: 'video/mp4',
      ownerId: null,
      topicId: request.topicId,
    });
    await this.bot.postDubbedVideo(
      request.topicId,
      request.messageId,
      this.media.reference(key),
      request.targetLanguage,
    );
  }
}
