import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** cover: fill the box, cropping; fill: stretch the image to the box; contain: whole, inside it. */
export type CardFit = 'cover' | 'fill' | 'contain';

type Props = {
  url: string;
  fit: CardFit;
  radius: number;
  /** Where a contained image sits in its box; the centre when not given. */
  position?: 'top' | 'center';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * What the picture shows, for a screen reader. Empty (the default) where the tile, row or
   * screen around it already names the item: the picture then adds nothing to hear.
   */
  alt?: string;
};

type Load = 'loading' | 'loaded' | 'failed';

/**
 * An image from the network cache, clipped to rounded corners, with its loading and error states;
 * an empty URL is an image that cannot be loaded.
 */
export function CardVodView({
  url,
  fit,
  radius,
  position,
  style,
  testID = 'card',
  alt = '',
}: Props) {
  const [load, setLoad] = useState<{ url: string; state: Load }>({ url, state: 'loading' });
  // A new URL starts loading again; no URL at all (an address the catalogue made none of) has
  // nothing to wait for.
  const state: Load = url === '' ? 'failed' : load.url === url ? load.state : 'loading';

  return (
    <View testID={testID} style={[styles.card, { borderRadius: radius }, style]}>
      {state === 'failed' ? (
        <View testID={`${testID}.error`} style={styles.center}>
          <MaterialIcons name="error" size={32} color="#9E9E9E" />
        </View>
      ) : (
        <Image
          // The web's <img> takes its alt from the label: an empty one marks it decorative.
          accessibilityLabel={alt}
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          contentPosition={position ?? 'center'}
          cachePolicy="memory-disk"
          onLoad={() => setLoad({ url, state: 'loaded' })}
          onError={() => setLoad({ url, state: 'failed' })}
        />
      )}
      {state === 'loading' ? (
        <View testID={`${testID}.loading`} style={styles.center} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Carregando" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
