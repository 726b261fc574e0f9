import { NavigationContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useContext, useEffect, useState } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';

import type { CastController } from '../../../controllers/cast/cast_controller';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { fullScreenWindow } from '../../../platform/full_screen';
import type { PlayerEvent } from '../../../platform/player';
import { LiveFullScreen } from '../full_screen/live_full_screen';

/**
 * The page's full screen. Each change of channel while it is on shows the banner again; leaving
 * it takes the same way back to portrait as the player's own full screen did. A Cast session
 * takes the picture to the receiver, and the page back out of full screen. The phones' back
 * gesture is Escape here, while the page is the screen in front.
 */
export function useLiveFullScreen(
  store: ChannelController,
  cast: CastController,
  onFullscreenEvent: (event: PlayerEvent) => void,
): LiveFullScreen {
  const navigation = useContext(NavigationContext);
  const [fullScreen] = useState(
    () => new LiveFullScreen(fullScreenWindow, () => onFullscreenEvent({ type: 'fullscreenExit' })),
  );
  useEffect(() => {
    const exit = fullScreenWindow.addExitListener(() => fullScreen.windowLeft());
    const banner = reaction(
      () => store.channel,
      () => fullScreen.showBanner(),
    );
    const casting = reaction(
      () => cast.isConnected,
      (connected) => connected && fullScreen.leave(),
    );
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      return fullScreen.escape();
    });
    // react-native-web cannot tell and answers true: the web keeps its controls in view.
    let alive = true;
    void AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => alive && fullScreen.setKeepControls(on),
      () => undefined,
    );
    const reader = AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) =>
      fullScreen.setKeepControls(on),
    );
    return () => {
      alive = false;
      reader.remove();
      exit.remove();
      banner();
      casting();
      back.remove();
      fullScreen.dispose();
    };
  }, [store, cast, fullScreen, navigation]);
  return fullScreen;
}
