import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../../app_frame/navigation';
import type { MovieController } from '../../../controllers/movie/movie_controller';
import { device } from '../../../platform/device';
import { useReturnToForeground } from '../../../platform/use_return_to_foreground';

const NOT_WATCHED = () => false;

/**
 * Starts what the screen owns: the metadata request, the access check whenever the metadata
 * changes, comes back into view or the app returns to the foreground, and portrait orientation
 * whenever the screen is in front. Undone when the screen goes.
 */
export function useDetailsLifecycle(
  controller: MovieController,
  givenName: string,
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'isFocused' | 'addListener'>,
  /** True while the payment page's own watch asks the rental check (on closing too). */
  purchaseWatched: () => boolean = NOT_WATCHED,
): void {
  useEffect(() => {
    void device.setPreferredOrientations('portrait');
    void controller.getMovieOne(givenName);
    const check = () => void controller.checkVodAccess(givenName);
    const metadata = reaction(() => [controller.movie, controller.series], check);

    // Back from the purchase page (or the player, or an episode): the rental may have changed.
    let covered = false;
    const blur = navigation.addListener('blur', () => (covered = true));
    const focus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      void device.setPreferredOrientations('portrait');
      if (!purchaseWatched()) check();
    });

    return () => {
      metadata();
      blur();
      focus();
      controller.leave();
    };
  }, [controller, givenName, navigation, purchaseWatched]);

  useReturnToForeground({
    onReturn: () => {
      // A screen pushed on top (the player) keeps its own orientation and checks nothing.
      if (!navigation.isFocused()) return;
      void device.setPreferredOrientations('portrait');
      void controller.checkVodAccess(givenName);
    },
  });
}
