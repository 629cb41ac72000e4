import { useEffect, useRef, useState } from 'react';

import { reportBackgroundError } from '#/utils/backgroundError.ts';

/** Where the intro page's player stands. */
export type VideoPlayerState =
  { status: 'preparing' } | { status: 'ready'; player: HTMLVideoElement } | { status: 'failed' };

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error',
  3: 'the file could not be decoded',
  4: 'the file is missing or its format is not supported',
};

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'unknown error';
  return error.message || MEDIA_ERRORS[error.code] || `media error ${error.code}`;
}

/**
 * A player for the packaged video `asset`, created with the page and released with it: muted,
 * looping, asked to play from its start as soon as it can. Its state says when the video can
 * play, and whether it cannot be prepared at all (a missing or unreadable asset), which is also
 * reported as a failure of background work. While `shown` is false (another page covers this
 * one) the ready video is paused, and it plays on when the page is shown again.
 */
export function useVideoPlayer(asset: string, shown: boolean): VideoPlayerState {
  const [state, setState] = useState<VideoPlayerState>({ status: 'preparing' });
  const live = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const player = document.createElement('video');
    live.current = player;
    let released = false;

    const onReady = () => {
      if (released) return;
      setState((current) => (current.status === 'ready' ? current : { status: 'ready', player }));
    };
    const onError = () => {
      if (released) return;
      reportBackgroundError(
        new Error(`${asset} could not be played: ${mediaErrorText(player.error)}`),
      );
      setState({ status: 'failed' });
    };
    player.addEventListener('canplay', onReady);
    player.addEventListener('error', onError);

    player.loop = true;
    player.muted = true;
    player.volume = 0;
    // Inline on the page, never the system's full-screen player.
    player.playsInline = true;
    player.preload = 'auto';
    player.src = asset;
    player.load();
    playWhenReady(player, () => released);

    return () => {
      released = true;
      live.current = null;
      player.removeEventListener('canplay', onReady);
      player.removeEventListener('error', onError);
      player.pause();
      // Dropping the source frees the decoder and the file at once.
      player.removeAttribute('src');
      player.load();
    };
  }, [asset]);

  const ready = state.status === 'ready' ? state.player : null;
  // Covered by the login or the map page, the video would go on decoding unseen.
  useEffect(() => {
    if (!ready) return;
    if (!shown) ready.pause();
    else if (ready.paused) playWhenReady(ready, () => live.current !== ready);
  }, [ready, shown]);

  return state;
}

/**
 * Asks `player` to play; playback begins as soon as the video is ready. A refusal is reported,
 * except when the player was released meanwhile or its source failed (reported as such).
 */
function playWhenReady(player: HTMLVideoElement, released: () => boolean): void {
  let playing: Promise<void> | undefined;
  try {
    playing = player.play();
  } catch (error) {
    reportBackgroundError(error);
    return;
  }
  // Older engines answer play() with nothing rather than a promise.
  playing?.catch((error: unknown) => {
    if (!released() && !player.error) reportBackgroundError(error);
  });
}
