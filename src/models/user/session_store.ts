import type { ServiceRegistry, ServiceType } from '../../aplication/service_registry';
import type { UserController } from '../../controllers/user/user_controller';

let sessionStoreType: ServiceType<UserController> | undefined;

/**
 * Names the type the session store is registered under. The store's own module does it as it
 * loads, so a model finds the store in a registry without importing that module, which imports
 * the models.
 */
export function provideSessionStoreType(type: ServiceType<UserController>): void {
  sessionStoreType = type;
}

export function hasSessionStore(services: ServiceRegistry): boolean {
  return sessionStoreType !== undefined && services.isRegistered(sessionStoreType);
}

/** The session store of `services`; throws, as the registry does, when it holds none. */
export function sessionStoreIn(services: ServiceRegistry): UserController {
  if (sessionStoreType === undefined) throw new Error('UserController is not registered');
  return services.get(sessionStoreType);
}
