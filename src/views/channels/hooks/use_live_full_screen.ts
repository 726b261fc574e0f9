import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { fullScreenWindow } from '../../../platform/full_screen';
import type { PlayerEvent } from '../../../platform/player';
import { LiveFullScreen } from '../full_screen/live_full_screen';

/**
 * The page's full screen. Each change of channel while it is on shows the banner again; leaving
 * it takes the same way back to portrait as the player's own full screen did.
 */
export function useLiveFullScreen(
  store: ChannelController,
  onFullscreenEvent: (event: PlayerEvent) => void,
): LiveFullScreen {
  const [fullScreen] = useState(
    () => new LiveFullScreen(fullScreenWindow, () => onFullscreenEvent({ type: 'fullscreenExit' })),
  );
  useEffect(() => {
    const exit = fullScreenWindow.addExitListener(() => fullScreen.windowLeft());
    const banner = reaction(
      () => store.channel,
      () => fullScreen.showBanner(),
    );
    return () => {
      exit.remove();
      banner();
      fullScreen.dispose();
    };
  }, [store, fullScreen]);
  return fullScreen;
}
