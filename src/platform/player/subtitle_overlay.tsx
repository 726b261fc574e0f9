import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { send } from '../http';
import { log } from '../log';
import { cueTextAt, parseSrt, SRT_MAX_BYTES, type SubtitleCue } from './srt';
import { streamIdentity } from './stream_token';
import { pictureHeight, type SubtitleLook } from './subtitle_look';
import { SubtitleText } from './subtitle_text';
import type { PlayerSource } from './types';

const NO_CUES: SubtitleCue[] = [];

/**
 * The cues of a side-loaded SRT file, fetched once per file: the same file under a renewed token
 * is not fetched again. A file that cannot be fetched or read, or is larger than SRT_MAX_BYTES,
 * leaves the film without them (its URL carries the token: it never goes to the log).
 */
export function useSrtCues(subtitle: PlayerSource['subtitle']): SubtitleCue[] {
  const [loaded, setLoaded] = useState<{ file: string; cues: SubtitleCue[] } | undefined>();
  const file = subtitle === undefined ? undefined : streamIdentity(subtitle.url);
  const latest = useRef(subtitle);
  useEffect(() => {
    latest.current = subtitle;
  }, [subtitle]);
  useEffect(() => {
    const current = latest.current;
    if (file === undefined || current === undefined) return;
    const { url, headers } = current;
    let wanted = true;
    send({ method: 'GET', url, headers: { ...headers }, maxAnswerBytes: SRT_MAX_BYTES })
      .then((response) => {
        if (!wanted) return;
        if (response.status !== 200) {
          log.info(`The subtitle file answered ${response.status}`);
          return;
        }
        setLoaded({ file, cues: parseSrt(response.text) });
      })
      .catch((error: unknown) => {
        if (wanted) log.error('The subtitle file could not be fetched', error);
      });
    return () => {
      wanted = false;
    };
  }, [file]);
  return loaded !== undefined && loaded.file === file ? loaded.cues : NO_CUES;
}

type Props = {
  cues: readonly SubtitleCue[];
  position: number;
  look: SubtitleLook;
  /** The picture's width over its height, once the stream says; 16:9 until then. */
  aspect?: number;
  /** Pixels kept free at the bottom, above the player's own controls while they show. */
  bottom?: number;
  testID?: string;
};

/**
 * The cue text on air, over the bottom of the picture, in the subscriber's look: its size follows
 * the height of the picture the player's box shows.
 */
export function SubtitleOverlay({ cues, position, look, aspect, bottom = 20, testID }: Props) {
  const text = cueTextAt(cues, position);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const picture = pictureHeight(box.width, box.height, aspect);
  // On the picture's lower edge, as players draw them, not down in the bar under a letterboxed
  // picture (a phone held upright); above the controls either way.
  const bar = Math.max(0, (box.height - picture) / 2);
  const lift = Math.max(bottom, Math.round(bar + picture * 0.04));
  return (
    <View
      pointerEvents="none"
      style={[styles.area, { paddingBottom: lift }]}
      onLayout={onLayout}
      testID={testID && `${testID}.area`}
    >
      {text === '' ? null : (
        <SubtitleText look={look} picture={picture} testID={testID}>
          {text}
        </SubtitleText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The player's whole box, measured; the text 8 from the sides, centred near the bottom.
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
