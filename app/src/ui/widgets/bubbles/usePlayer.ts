/*
 * Ties an audio player to a component's lifetime and loads a memo into it. usePlayer creates the
 * player after mounting and mirrors its status into state; useBytesSource takes that player, null
 * at first, downloads the bytes and returns true once the current url is loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { idlePlaybackStatus, type AudioFacility, type AudioPlayer, type PlaybackStatus } from '../../../platform/audio';
import type { Logger } from '../../../utils/log';

/** A player that lives as long as the component, with its last status. */
export function usePlayer(
  audio: AudioFacility,
  name: string,
  log: Logger,
): { player: AudioPlayer | null; playback: PlaybackStatus; reported: boolean } {
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [playback, setPlayback] = useState<PlaybackStatus>(idlePlaybackStatus);
  // Tells a status that came from the player apart from the idle placeholder above.
  const [reported, setReported] = useState(false);
  useEffect(() => {
    const created = audio.createPlayer();
    setPlayer(created);
    const stopStatus = created.onStatus((status) => {
      setPlayback(status);
      setReported(true);
    });
    const stopErrors = created.onError((error) =>
      log.warn(`A stream error occurred (${name}): ${String(error)}${error.stack ? `\n${error.stack}` : ''}`),
    );
    // Both listeners are removed before the release, so nothing the player emits while closing
    // reaches this component's state. A changed audio, name or log also runs this and builds a new
    // player, so callers should pass stable references.
    return () => {
      stopStatus();
      stopErrors();
      created.release();
    };
  }, [audio, name, log]);
  return { player, playback, reported };
}

/** Downloads a memo through the cache and gives it to the player, once; failures are printed and tried again on a later drawing. */
export function useBytesSource(
  player: AudioPlayer | null,
  url: string | null,
  download: (url: string) => Promise<Uint8Array>,
  log: Logger,
): boolean {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const inFlight = useRef<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Has no dependency list on purpose of retrying: it runs after every render, and the guard below
  // ends it early unless there is work to do.
  useEffect(() => {
    if (!player || url === null || loadedUrl === url || inFlight.current === url) return;
    // A ref rather than state, so it takes effect at once and causes no render; renders during the
    // download then see it and do not start a second one.
    inFlight.current = url;
    log.debug(`audio source : ${url}`);
    download(url)
      .then(async (bytes) => {
        // The component may have unmounted during the download, and its player may already be
        // released.
        if (!alive.current) return;
        await player.setSource({ bytes, contentType: 'audio/wav' });
        player.pause();
        if (alive.current) setLoadedUrl(url);
      })
      .catch((error: unknown) => log.warn(`Error loading audio source: ${String(error)}`))
      .finally(() => {
        // Cleared after success and failure alike, but only if a newer url has not taken the slot
        // meanwhile.
        if (inFlight.current === url) inFlight.current = null;
      });
  });
  // Comparing urls makes this false as soon as the url changes, until the new memo is loaded.
  return url !== null && loadedUrl === url;
}
