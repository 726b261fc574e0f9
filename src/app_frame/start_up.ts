import { CastController } from '../controllers/cast/cast_controller';
import { ChannelController } from '../controllers/channel/channel_controller';
import { guideChannel } from '../controllers/channel/guide_loader';
import { sessionPersistence } from '../controllers/user/session_persistence';
import { tokenRenewal, verifyToken } from '../controllers/user/token_renewal';
import { UserController } from '../controllers/user/user_controller';
import { provideTokenRenewal } from '../models/behavior/token';
import { provideGuideFetch } from '../models/channels/channel';
import { provideUserSession } from '../models/user/user';
import { SessionGuard } from '../repositories/session_guard';
import type { ServiceRegistry } from '../aplication/service_registry';

/**
 * Hands the records what their methods delegate to: a channel's guide fetch, a token's renewals,
 * a user's stored session and renewal timer. The records hold data only; before this, a channel
 * fetches no guide and a token or a user that is asked for I/O fails.
 */
export function wireRecords(): void {
  provideGuideFetch(guideChannel);
  provideTokenRenewal(tokenRenewal);
  provideUserSession({ ...sessionPersistence, verifyToken });
}

/**
 * Fills the registry with the three process-wide stores, in this order: the Cast store as a lazily
 * made singleton, the session store (also the guard of authorised requests), then the live player
 * store, whose constructor looks up the other two (so the Cast store comes into being there).
 */
export function registerStores(registry: ServiceRegistry): void {
  registry.registerLazySingleton(CastController, () => new CastController());
  const userController = new UserController();
  registry.registerSingleton(UserController, userController);
  // Authorised requests answered 401 renew the session through it.
  registry.registerSingleton(SessionGuard, userController);
  registry.registerSingleton(ChannelController, new ChannelController());
}
