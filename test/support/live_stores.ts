import { runInAction } from 'mobx';

import { registry } from '../../src/aplication/service_registry';
import { CastController } from '../../src/controllers/cast/cast_controller';
import { ChannelController } from '../../src/controllers/channel/channel_controller';
import { liveDataSource } from '../../src/controllers/channel/live_data_source';
import { UserController } from '../../src/controllers/user/user_controller';
import { Token } from '../../src/models/behavior/token';
import { Channel, type ChannelValues } from '../../src/models/channels/channel';
import { User } from '../../src/models/user/user';
import { CastClient, type CastDevice } from '../../src/platform/cast';
import { freshApp } from './app_state';

export const MANAGER = 'http://127.0.0.1:9';

/** No receiver on the network, answered at once. */
export class EmptyNetwork extends CastClient {
  override async searchDevices(): Promise<CastDevice[]> {
    return [];
  }
}

/** A channel of the demo's shape: stream, logo and guide paths named after its number. */
export function channel(name: string, number: number, extra: ChannelValues = {}): Channel {
  return new Channel({
    name,
    number,
    hls: `/live/${number}/v/playlist.m3u8?p=1`,
    logo: `/logos/${number}.svg`,
    ...extra,
  });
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
  await freshApp({ MANAGERURL: MANAGER });
  registry.registerSingleton(CastClient, new EmptyNetwork());
  const userController = new UserController();
  registry.registerSingleton(UserController, userController);
  const cast = new CastController();
  registry.registerSingleton(CastController, cast);
  const store = new ChannelController();
  registry.registerSingleton(ChannelController, store);
  await Promise.all(channels.map((c) => c.guideLoaded));
  userController.setUser(
    new User({
      token: new Token('S3CR3T-tok', 'S3CR3T-rtok'),
      lifetime: 36000,
      parpass: user.parpass,
    }),
  );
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
