import { Platform, StyleSheet, Text } from 'react-native';

import { subtitleTextStyle, type SubtitleLook } from './subtitle_look';

/** A page may lack the font: the browser then takes the next family. */
const FONT_FAMILY =
  Platform.OS === 'web' ? '"Roboto", "Helvetica Neue", Arial, sans-serif' : undefined;

type Props = {
  look: SubtitleLook;
  /** The height of the picture the text is drawn over, in pixels: the text grows with it. */
  picture: number;
  children: string;
  testID?: string;
};

/**
 * A cue's text as every player draws it, on its box, and as the profile's preview shows it: the
 * one place the look becomes pixels.
 */
export function SubtitleText({ look, picture, children, testID }: Props) {
  return (
    <Text testID={testID} style={[styles.text, subtitleTextStyle(look, picture)]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontFamily: FONT_FAMILY, paddingVertical: 1, borderRadius: 2 },
});
