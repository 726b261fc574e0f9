import { reaction } from 'mobx';
import { useCallback, useEffect, useState } from 'react';

import { UserController } from '../../controllers/user/user_controller';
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
  const [languages, setLanguages] = useState(store.preference);
  useEffect(() => {
    const following = reaction(() => store.preference, setLanguages, { fireImmediately: true });
    if (!registry.isRegistered(UserController)) return following;
    const users = registry.get(UserController);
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
  }, [store]);
  const follow = useCallback(
    (event: PlayerEvent) => {
      if (event.type === 'languageChosen') store.remember(event.chosen);
    },
    [store],
  );
  return { languages, follow };
}
