import { useEffect } from 'react';

import { log } from '../log';

/** Autoplay with sound needs a gesture in most browsers; a muted start is always allowed. */
export async function startPlaying(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      video.muted = true;
      await video.play().catch(() => undefined);
    } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
      throw error;
    }
  }
}

/**
 * Without a media notification, playback pauses while the page is hidden and resumes on return;
 * not while it plays in the floating window, which is there to be watched over other pages.
 */
export function usePauseWhileHidden(video: HTMLVideoElement | null, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || video === null || typeof document === 'undefined') return;
    let resume = false;
    const onVisibility = () => {
      if (document.hidden) {
        if (document.pictureInPictureElement === video) return;
        resume = !video.paused;
        video.pause();
      } else if (resume) {
        resume = false;
        void startPlaying(video).catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [enabled, video]);
}

/**
 * Once a stream is attached: an error of the element fails the player with the element's own
 * message, and playback starts when asked to. The returned function stops listening.
 */
export function followAttached(
  video: HTMLVideoElement,
  fail: (message: string) => void,
  play: boolean,
): () => void {
  const onMediaError = () => fail(video.error?.message || `media error ${video.error?.code}`);
  video.addEventListener('error', onMediaError);
  if (play) {
    startPlaying(video).catch((error: unknown) => log.error('Playback did not start', error));
  }
  return () => video.removeEventListener('error', onMediaError);
}

/**
 * Sets the element's volume to a share of the viewer's own (the sleep timer's fade): the volume
 * as it was before the first step comes back whole at 1.
 */
export function volumeFader(element: () => HTMLMediaElement | null): (level: number) => void {
  let full: number | undefined;
  return (level) => {
    const media = element();
    if (media === null) return;
    if (level >= 1) {
      if (full !== undefined) media.volume = full;
      full = undefined;
      return;
    }
    full ??= media.volume;
    media.volume = full * Math.max(0, level);
  };
}

/** Pauses the element, and once it has paused, gives it its whole volume back for the next play. */
export function pauseThenRestore(media: HTMLMediaElement, fade: (level: number) => void): void {
  if (media.paused) {
    fade(1);
    return;
  }
  media.addEventListener('pause', () => fade(1), { once: true });
  media.pause();
}
