/*
 * Checks that, once the stores are registered, the channel controller holds the very user and Cast
 * controllers that the registry hands out.
 */
import { CastController } from '../../controllers/cast/cast_controller';
import { ChannelController } from '../../controllers/channel/channel_controller';
import { UserController } from '../../controllers/user/user_controller';
import { freshApp } from '../../../test/support/app_state';
import { registry } from '../service_registry';
import { registerStores } from './start_up';

test('start-up registers the three stores; the live player store brings the Cast store about', async () => {
  await freshApp({ MANAGERURL: 'https://m.example' });
  registerStores(registry);
  const channels = registry.get(ChannelController);
  // `toBe` compares identity: a second instance with equal state would fail.
  expect(channels.userController).toBe(registry.get(UserController));
  expect(channels.castController).toBe(registry.get(CastController));
});
