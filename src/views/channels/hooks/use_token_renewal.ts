import { useEffect } from 'react';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { UserController } from '../../../controllers/user/user_controller';

/**
 * Restarts the periodic renewal with a follow-up that prepares the playing stream again with each
 * new token. With no channel selected there is nothing to prepare: a channel of empty values would
 * publish the manager URL itself as a stream, and the retry of an empty list would give way to a
 * player that can only fail.
 */
export function _runToken(store: ChannelController, userController: UserController): void {
  userController.renewTimer?.cancel();
  userController.setIsRenewToken(false);
  userController.user.verifyToken(async () => {
    const current = store.channel;
    if (current !== undefined) await store.setDataSource(current);
  });
}

/** The renewal restarts each time the page opens. */
export function useTokenRenewal(store: ChannelController, userController: UserController): void {
  useEffect(() => _runToken(store, userController), [store, userController]);
}
