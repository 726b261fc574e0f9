import { registry } from '../../src/aplication/service_registry';
import { registerStores } from '../../src/app_frame/start_up';
import { UserController } from '../../src/controllers/user/user_controller';
import { Token } from '../../src/models/behavior/token';
import { User, type UserFields } from '../../src/models/user/user';
import { CastClient } from '../../src/platform/cast';
import type { DemoServer } from '../../demo/server';
import type { DemoUser } from '../../demo/state';
import { freshApp, type EnvValues } from './app_state';
import { registerLocalStores, type LocalStores } from './memory_stores';

/** The session's tokens; both carry the console guard's marker. */
export const TOKEN = 'S3CR3T-tok';
export const RENEWAL_TOKEN = 'S3CR3T-rtok';

/** A manager URL nothing listens on: for screens whose requests the test does not answer. */
export const NOWHERE = 'http://127.0.0.1:9';

export type StoreOptions = {
  /** MANAGERURL: a test server's or the demo server's base URL. */
  manager?: string;
  /** The other keys of the environment file. */
  env?: EnvValues;
  /**
   * "all": the process-wide stores as start-up registers them; "session": the session store
   * alone, for a component that reaches no other store.
   */
  stores?: 'all' | 'session';
  /** Registered before the stores, so the Cast store finds it (no receiver search otherwise). */
  castClient?: CastClient;
  /** Registered before the stores: where they keep preferences and password instead of the device. */
  localStores?: LocalStores;
};

export type SessionOptions = StoreOptions & {
  token?: string;
  renewalToken?: string;
  /** The rest of the signed-in subscriber. */
  user?: Omit<UserFields, 'token'>;
};

/** A fresh app talking to `manager` with its stores registered and nobody signed in yet. */
export async function freshStores(options: StoreOptions = {}): Promise<UserController> {
  await freshApp({ MANAGERURL: options.manager ?? NOWHERE, ...options.env });
  if (options.castClient !== undefined) registry.registerSingleton(CastClient, options.castClient);
  if (options.localStores !== undefined) registerLocalStores(options.localStores);
  if ((options.stores ?? 'all') === 'all') {
    registerStores(registry);
  } else {
    registry.registerSingleton(UserController, new UserController());
  }
  return registry.get(UserController);
}

/** The subscriber of a signed-in session, holding `token` (the test's default one unless told). */
export function sessionUser(options: Omit<SessionOptions, keyof StoreOptions> = {}): User {
  return new User({
    ...options.user,
    token: new Token(options.token ?? TOKEN, options.renewalToken ?? RENEWAL_TOKEN),
  });
}

/**
 * A fresh app whose session store holds a signed-in subscriber, as after a login: what a test of
 * a screen or a store that talks to the manager server as that subscriber starts from.
 */
export async function signedIn(options: SessionOptions = {}): Promise<UserController> {
  const userController = await freshStores(options);
  userController.setUser(sessionUser(options));
  return userController;
}

/**
 * Signed in at the demo server as `user`, with the tokens of a session the server itself opened:
 * its routes take them as they would a login's.
 */
export async function signedInAtDemo(
  demo: DemoServer,
  user: DemoUser,
  options: Omit<SessionOptions, 'manager' | 'token' | 'renewalToken'> = {},
): Promise<{ userController: UserController; token: string }> {
  const session = demo.state.openSession(user);
  const userController = await signedIn({
    ...options,
    manager: demo.url,
    token: session.token,
    renewalToken: session.rtoken,
  });
  return { userController, token: session.token };
}

/** Through the session store's login, as the login form sends it; the answer is the server's. */
export async function logIn(username: string, password: string): Promise<UserController> {
  const userController = registry.get(UserController);
  userController.setUsername(username);
  userController.setPassword(password);
  await userController.login();
  return userController;
}
