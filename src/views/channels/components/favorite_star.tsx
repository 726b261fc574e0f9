import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import type { Favorites } from '../../../controllers/channel/favorites';
import { useAppTheme, type AppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { focusRingProps } from '../../../platform/focus_ring';

export const ADD_FAVORITE = 'Adicionar aos favoritos';
export const REMOVE_FAVORITE = 'Remover dos favoritos';

/** The star's touch target: the whole box, at least 44 px a side. */
export const STAR_BOX = 44;

/** A filled star reads against either theme's background (contrast over 3:1). */
export function starColour(theme: AppTheme, on: boolean): string {
  if (!on) return theme.colors.icon;
  return theme.brightness === 'dark' ? '#FFC107' : '#A15C00';
}

type Props = {
  channel: Channel;
  favorites: Favorites;
  testID: string;
  /** The icon's size; the box stays `STAR_BOX`. Small in a corner, the icon sits in it. */
  size?: number;
};

/**
 * Adds the channel to the favourites or takes it out. A pressable of its own beside the row's, so
 * a tap on it never plays the channel. The label says what a press does: react-native-web drops
 * `accessibilityState`, and the label is what a screen reader reads on every platform.
 */
export const FavoriteStar = observer(function FavoriteStar({
  channel,
  favorites,
  testID,
  size = 24,
}: Props) {
  const theme = useAppTheme();
  const on = favorites.has(channel.uid);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={on ? REMOVE_FAVORITE : ADD_FAVORITE}
      onPress={() => favorites.toggle(channel.uid)}
      style={[styles.box, size < 24 && styles.corner]}
      {...focusRingProps()}
    >
      <MaterialIcons
        name={on ? 'star' : 'star-border'}
        size={size}
        color={starColour(theme, on)}
        testID={`${testID}.${on ? 'on' : 'off'}`}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: STAR_BOX, height: STAR_BOX, alignItems: 'center', justifyContent: 'center' },
  corner: { alignItems: 'flex-end', justifyContent: 'flex-start', padding: 4 },
});
