import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import { launchScreen } from '../../platform/launch_screen';
import type { RootStackParamList } from '../../app_frame/navigation';

/** How long the splash stays; it cannot be skipped. */
export const SPLASH_MS = 3000;
const FADE_IN_MS = 1000;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/**
 * The splash's 3 s and its fade-in count from when it was first on screen: where the platform
 * drew a copy of it before the app's code ran, this one takes over where the copy has got to.
 */
export function Splash({ navigation }: Props) {
  const theme = useAppTheme();
  const [shownFor] = useState(() => Math.min(launchScreen.shownForMs(), SPLASH_MS));
  // Time through the fade, from 0 to 1; the curve is applied to it, so a fade taken over midway
  // goes on along the same curve.
  const [progress] = useState(() => new Animated.Value(Math.min(shownFor / FADE_IN_MS, 1)));
  const [opacity] = useState(() =>
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      easing: Easing.in(Easing.circle),
    }),
  );

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: Math.max(0, FADE_IN_MS - shownFor),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(() => navigation.replace('StartPage'), SPLASH_MS - shownFor);
    return () => {
      clearTimeout(timer);
      launchScreen.hide();
    };
  }, [navigation, progress, shownFor]);

  return (
    <View testID="splash" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Animated.View testID="splash.image" style={[styles.box, { opacity }]}>
        <Image
          source={launchScreen.image}
          style={styles.image}
          resizeMode="contain"
          // The copy stays over this one until its image can be drawn: no empty frame between.
          onLoad={() => requestAnimationFrame(() => launchScreen.hide())}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxWidth: 360, aspectRatio: 1, borderRadius: 28, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
