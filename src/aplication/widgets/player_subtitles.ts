import { reaction } from 'mobx';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { currentSubscriber } from '../local_stores';
import { registry } from '../service_registry';
import { subtitleLook } from '../../controllers/user/subtitle_look';
import { UserController } from '../../controllers/user/user_controller';
import type { SubtitleLook } from '../../platform/player';

/**
 * The subtitle look the players draw with: the signed-in subscriber's, chosen on the profile page,
 * followed as it changes (the kept one arrives a moment after the player opens).
 */
export function useSubtitleLook(): SubtitleLook {
  const [store] = useState(() => subtitleLook());
  useEffect(() => {
    void store.load(currentSubscriber(registry.get(UserController).username));
  }, [store]);
  const subscribe = useCallback(
    (changed: () => void) => reaction(() => store.look, changed),
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.look);
}
