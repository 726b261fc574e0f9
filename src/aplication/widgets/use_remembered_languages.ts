import { reaction } from 'mobx';
import { useCallback, useEffect, useState } from 'react';

import { UserController } from '../../controllers/user/user_controller';
import { currentSubscriber } from '../local_stores';
import {
  loadRememberedLanguages,
  rememberedLanguages,
} from '../../controllers/user/remembered_languages';
import type { LanguagePreference, PlayerEvent } from '../../platform/player';
import { registry } from '../service_registry';

/**
 * The signed-in subscriber's remembered languages for a player (undefined while they are read),
 * and the handler that remembers what the viewer picks in its menu.
 */
export function useRememberedLanguages(): {
  languages: LanguagePreference | undefined;
  follow: (event: PlayerEvent) => void;
} {
  const [store] = useState(() => rememberedLanguages());
  const [users] = useState(() =>
    registry.isRegistered(UserController) ? registry.get(UserController) : undefined,
  );
  // Only the signed-in subscriber's: what the store still holds of one who signed out is not.
  const [inForce] = useState(() => () => {
    if (users?.isLogin !== true || users.username === '') return undefined;
    return store.preferenceFor(currentSubscriber(users.username));
  });
  const [languages, setLanguages] = useState(inForce);
  useEffect(() => {
    const following = reaction(inForce, setLanguages, { fireImmediately: true });
    if (users === undefined) return following;
    // A new login (another operator too) reads its subscriber's own.
    const loading = reaction(
      () => (users.isLogin === true ? users.username : ''),
      (username) => {
        if (username !== '') void loadRememberedLanguages(username);
      },
      { fireImmediately: true },
    );
    return () => {
      following();
      loading();
    };
  }, [store, users, inForce]);
  const follow = useCallback(
    (event: PlayerEvent) => {
      if (event.type === 'languageChosen') store.remember(event.chosen);
    },
    [store],
  );
  return { languages, follow };
}
