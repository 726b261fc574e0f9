import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { send } from '../http';
import { log } from '../log';
import { cueTextAt, parseSrt, SRT_MAX_BYTES, type SubtitleCue } from './srt';
import { streamIdentity } from './stream_token';
import type { PlayerSource, SubtitleStyle } from './types';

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
  style: SubtitleStyle;
  /** Pixels kept free at the bottom, above the player's own controls while they show. */
  bottom?: number;
  testID?: string;
};

/** The SRT text on air, over the bottom of the picture, in the player's subtitle style. */
export function SubtitleOverlay({ cues, position, style, bottom = 20, testID }: Props) {
  const text = cueTextAt(cues, position);
  const outline = style.outlineWidth;
  return (
    <View pointerEvents="none" style={[styles.area, { bottom }]}>
      {text === '' ? null : (
        <Text
          testID={testID}
          style={[
            styles.text,
            {
              fontSize: style.fontSize,
              color: style.color,
              // A page may lack the font: the browser then takes the next family.
              fontFamily:
                Platform.OS === 'web' ? `"${style.fontFamily}", sans-serif` : style.fontFamily,
              textShadowColor: style.outlineColor,
              textShadowRadius: outline,
              textShadowOffset: { width: 0, height: 0 },
            },
          ]}
        >
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // 8 from the sides and 20 from the bottom, centred, on no background.
  area: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  text: { textAlign: 'center', backgroundColor: 'transparent' },
});
