import { useEffect } from 'react';

import { nowPlaying, type NowPlaying } from '../now_playing';
import { startPlaying } from './web_video';

/**
 * While the element plays `item`, the system's media controls show it and their play and pause
 * reach the element; the item goes when the film ends or the player goes (another channel, the
 * page closed, "Sair").
 */
export function useNowPlaying(video: HTMLVideoElement | null, item: NowPlaying | undefined): void {
  const title = item?.title;
  const artwork = item?.artwork ?? '';
  useEffect(() => {
    if (video === null || title === undefined) return;
    const shown = nowPlaying.show(
      { title, artwork },
      {
        play: () => void startPlaying(video).catch(() => undefined),
        pause: () => video.pause(),
      },
    );
    const follow = () => shown.playing(!video.paused);
    const end = () => shown.clear();
    video.addEventListener('play', follow);
    video.addEventListener('pause', follow);
    video.addEventListener('ended', end);
    follow();
    return () => {
      video.removeEventListener('play', follow);
      video.removeEventListener('pause', follow);
      video.removeEventListener('ended', end);
      shown.clear();
    };
  }, [video, title, artwork]);
}
