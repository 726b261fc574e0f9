import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import type { RootStackParamList } from '../navigation';

const launchImage = require('../../../assets/images/launch_image.png');

/** How long the splash stays; it cannot be skipped. */
export const SPLASH_MS = 3000;
const FADE_IN_MS = 1000;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

export function Splash({ navigation }: Props) {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.in(Easing.circle),
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(() => navigation.replace('StartPage'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation, opacity]);

  return (
    <View testID="splash" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Animated.View testID="splash.image" style={[styles.box, { opacity }]}>
        <Image source={launchImage} style={styles.image} resizeMode="contain" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxWidth: 360, aspectRatio: 1, borderRadius: 28, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
