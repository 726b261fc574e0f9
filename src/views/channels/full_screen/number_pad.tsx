/*
 * Puts a phone keypad over the live picture and turns presses on its keys into the key names the
 * zapping object takes: the digit itself, Backspace or Enter. The pad stores no digits; it reads
 * zapping.typed while rendering and, as a MobX observer, draws again when that changes. Closing
 * goes through the full-screen object, from the header's button or right after OK.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../../platform/icon_button';
import type { ChannelZapping } from '../channel_zapping';
import type { LiveFullScreen } from './live_full_screen';

export const NUMBER_PAD = 'Teclado numérico';
export const CLOSE_NUMBER_PAD = 'Fechar teclado numérico';
export const ERASE_DIGIT = 'Apagar';
export const PLAY_NUMBER = 'OK';

/**
 * The grid wraps after three keys, so this order puts 1 2 3 on top, and the erase, 0 and OK keys
 * added after it fill the fourth row.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The phones' number keys over the full-screen picture: the digits go to the same number entry as
 * a keyboard's (shown large, played a moment after the last one, or at once by "OK"), and the pad
 * goes once a number is played.
 */
export const NumberPad = observer(function NumberPad({
  zapping,
  fullScreen,
}: {
  zapping: ChannelZapping;
  fullScreen: LiveFullScreen;
}) {
  // With nothing typed, erase and OK are both disabled, so the pad sends Backspace or Enter only
  // once a digit is waiting.
  const typing = zapping.typed !== '';
  // The text is the React key, the end of the testID and the caption at once, so it must differ
  // between keys; a single character gets the large digit style, a longer word the smaller one.
  const key = (text: string, label: string, onPress: () => void, disabled = false) => (
    <Pressable
      key={text}
      testID={`channels.numberPad.${text}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.key, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={text.length === 1 ? styles.digit : styles.word}>{text}</Text>
    </Pressable>
  );
  const digit = (d: string) => key(d, d, () => zapping.key(d));
  return (
    <View testID="channels.numberPad" role="region" aria-label={NUMBER_PAD} style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.heading}>{NUMBER_PAD}</Text>
        <IconButton
          icon="close"
          label={CLOSE_NUMBER_PAD}
          onPress={() => fullScreen.closePad()}
          size={24}
          color="#FFFFFF"
          style={styles.close}
          testID="channels.numberPad.close"
        />
      </View>
      <View style={styles.grid}>
        {DIGITS.map(digit)}
        {key(ERASE_DIGIT, ERASE_DIGIT, () => zapping.key('Backspace'), !typing)}
        {digit('0')}
        {key(
          PLAY_NUMBER,
          PLAY_NUMBER,
          () => {
            zapping.key('Enter');
            fullScreen.closePad();
          },
          !typing,
        )}
      </View>
    </View>
  );
});

/**
 * The panel's width is summed from this: 3 × 56 + 2 gaps of 8 + 24 of side padding = 208. A wider
 * gap or padding without the same change there would wrap the third key.
 */
const KEY = 56;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    alignSelf: 'center',
    top: 56,
    width: 3 * KEY + 2 * 8 + 24,
    padding: 12,
    paddingTop: 0,
    borderRadius: 12,
    backgroundColor: 'rgba(16, 16, 16, 0.9)',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  heading: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  key: {
    width: KEY,
    height: KEY - 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  disabled: { opacity: 0.4 },
  digit: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  word: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
