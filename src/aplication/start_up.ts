import { CastController } from '../controllers/cast/cast_controller';
import { ChannelController } from '../controllers/channel/channel_controller';
import { UserController } from '../controllers/user/user_controller';
import type { ServiceRegistry } from './service_registry';

/**
 * Fills the registry with the three process-wide stores, in this order: the Cast store as a lazily
 * made singleton, the session store, then the live player store, whose constructor looks up the
 * other two (so the Cast store comes into being there).
 */
export function registerStores(registry: ServiceRegistry): void {
  registry.registerLazySingleton(CastController, () => new CastController());
  registry.registerSingleton(UserController, new UserController());
  registry.registerSingleton(ChannelController, new ChannelController());
}
