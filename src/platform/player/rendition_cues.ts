import { useEffect, useState } from 'react';

import { stripMarkup, type SubtitleCue } from './srt';

type OnAir = { cues: SubtitleCue[]; at: number };

const NONE: OnAir = { cues: [], at: 0 };

function isSubtitles(track: TextTrack): boolean {
  return track.kind === 'subtitles' || track.kind === 'captions';
}

function cueOf(cue: TextTrackCue): SubtitleCue {
  const text = (cue as VTTCue).text ?? '';
  return {
    start: cue.startTime,
    end: cue.endTime,
    text: text
      .split('\n')
      .map((line) => stripMarkup(line))
      .join('\n'),
  };
}

/**
 * The cues on air of the playlist's subtitle rendition that plays (hls.js keeps its text track
 * `hidden`: the browser draws nothing), with the time they were read at, so that the app draws
 * them itself in the overlay of the film's own file: the browser's own drawing sits under the
 * control bar. Read at each change of the cues on air, not at each tick of the clock.
 */
export function useRenditionCues(element: HTMLVideoElement | null, on: boolean): OnAir {
  const [onAir, setOnAir] = useState<OnAir>(NONE);
  useEffect(() => {
    if (element === null || !on) return;
    const tracks = element.textTracks;
    let followed: TextTrack | undefined;
    const read = () => {
      const active = followed?.activeCues;
      const cues = active ? Array.from(active, cueOf).sort((a, b) => a.start - b.start) : [];
      setOnAir({ cues, at: element.currentTime });
    };
    const follow = () => {
      const next = Array.from(tracks).find(
        (track) => isSubtitles(track) && track.mode !== 'disabled',
      );
      if (next === followed) return;
      followed?.removeEventListener('cuechange', read);
      followed = next;
      followed?.addEventListener('cuechange', read);
      read();
    };
    follow();
    tracks.addEventListener('change', follow);
    tracks.addEventListener('addtrack', follow);
    tracks.addEventListener('removetrack', follow);
    return () => {
      followed?.removeEventListener('cuechange', read);
      tracks.removeEventListener('change', follow);
      tracks.removeEventListener('addtrack', follow);
      tracks.removeEventListener('removetrack', follow);
      setOnAir(NONE);
    };
  }, [element, on]);
  return on ? onAir : NONE;
}
