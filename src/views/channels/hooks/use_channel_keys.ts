import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { addPageKeyListener } from '../../../platform/page_keys';
import { ChannelZapping } from '../channel_zapping';
import type { LiveFullScreen } from '../full_screen/live_full_screen';
import { useChannelChoice } from './use_channel_choice';

/**
 * The page's keys while it is the screen in front: a screen pushed over it (the guide, the lock)
 * keeps its own. In full screen a typed number looks among the channels of the filter in force,
 * the only ones the arrows and the mini-guide reach there.
 */
export function useChannelKeys(
  store: ChannelController,
  fullScreen: LiveFullScreen,
): ChannelZapping {
  const choose = useChannelChoice(store);
  const navigation = useContext(NavigationContext);
  const [zapping] = useState(() => new ChannelZapping(store, choose, () => fullScreen.on));
  useEffect(() => {
    const remove = addPageKeyListener((key) => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      return fullScreen.key(key, zapping);
    });
    return () => {
      remove();
      zapping.dispose();
    };
  }, [zapping, navigation, fullScreen]);
  return zapping;
}
