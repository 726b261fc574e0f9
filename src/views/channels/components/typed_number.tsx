import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ChannelZapping } from '../channel_zapping';

/** The number being typed, or what it found nothing for, large over the player. */
export const TypedNumber = observer(function TypedNumber({ zapping }: { zapping: ChannelZapping }) {
  const text = zapping.typed !== '' ? zapping.typed : zapping.notice;
  if (text === undefined) return null;
  const typing = zapping.typed !== '';
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Text
        testID="channels.typedNumber"
        accessibilityLiveRegion="polite"
        accessibilityLabel={typing ? `Canal ${text}` : text}
        style={[styles.text, typing ? styles.number : styles.notice]}
      >
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 12, right: 12, left: 12, alignItems: 'flex-end' },
  // Over a picture of any colour in either theme: light text on a dark plate.
  text: {
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    fontWeight: '800',
  },
  number: { fontSize: 48 },
  notice: { fontSize: 20 },
});
