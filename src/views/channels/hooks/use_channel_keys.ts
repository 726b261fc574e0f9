import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { addPageKeyListener } from '../../../platform/page_keys';
import { ChannelZapping } from '../channel_zapping';
import { useChannelChoice } from './use_channel_choice';

/**
 * The page's keys while it is the screen in front: a screen pushed over it (the guide, the lock)
 * keeps its own.
 */
export function useChannelKeys(store: ChannelController): ChannelZapping {
  const choose = useChannelChoice(store);
  const navigation = useContext(NavigationContext);
  const [zapping] = useState(() => new ChannelZapping(store, choose));
  useEffect(() => {
    const remove = addPageKeyListener((key) => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      return zapping.key(key);
    });
    return () => {
      remove();
      zapping.dispose();
    };
  }, [zapping, navigation]);
  return zapping;
}
