import { runInAction } from 'mobx';

import { registry } from '../../src/aplication/service_registry';
import { CastController } from '../../src/controllers/cast/cast_controller';
import { ChannelController } from '../../src/controllers/channel/channel_controller';
import { liveDataSource } from '../../src/controllers/channel/live_data_source';
import { UserController } from '../../src/controllers/user/user_controller';
import type { Channel } from '../../src/models/channels/channel';
import { CastClient, type CastDevice } from '../../src/platform/cast';
import { freshStores, NOWHERE, sessionUser } from './session';

export const MANAGER = NOWHERE;

/** No receiver on the network, answered at once. */
export class EmptyNetwork extends CastClient {
  override async searchDevices(): Promise<CastDevice[]> {
    return [];
  }
}

export type LiveStores = {
  store: ChannelController;
  cast: CastController;
  userController: UserController;
};

/**
 * The three stores of a signed-in session (for component tests) whose channel list holds
 * `channels`, the first one current with a data source. Channels made before this call fetch no
 * guide: their session had no token yet. The lifetime is long, so no renewal comes round.
 */
export async function signedInWith(
  channels: Channel[],
  user: { parpass?: string } = {},
): Promise<LiveStores> {
  const userController = await freshStores({ manager: MANAGER, castClient: new EmptyNetwork() });
  const store = registry.get(ChannelController);
  const cast = registry.get(CastController);
  await Promise.all(channels.map((c) => c.guideLoaded));
  userController.setUser(sessionUser({ user: { lifetime: 36000, parpass: user.parpass } }));
  runInAction(() => {
    store.channels.splice(0, store.channels.length, ...channels);
    const first = channels[0];
    if (first !== undefined) {
      store.channel = first;
      store.dataSource = liveDataSource(MANAGER + first.hlsPath + '&t=old', true);
    }
  });
  return { store, cast, userController };
}
