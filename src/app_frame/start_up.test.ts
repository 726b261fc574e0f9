/*
 * Checks the two halves of start-up: filling the registry with the stores, and handing the records
 * the functions they delegate to. The first test uses the shared registry after freshApp. The
 * second loads its own copies of the modules, so that the records can be seen both before and
 * after wiring.
 */
import { CastController } from '../controllers/cast/cast_controller';
import { ChannelController } from '../controllers/channel/channel_controller';
import { UserController } from '../controllers/user/user_controller';
import { freshApp } from '../../test/support/app_state';
import { expectConsoleLine } from '../../test/support/console_capture';
import { registry } from '../aplication/service_registry';
import { registerStores } from './start_up';
import type * as StartUpModule from './start_up';
import type * as TokenModule from '../models/behavior/token';
import type * as UserModule from '../models/user/user';

// Getting the same instances back shows that ChannelController's constructor took its stores from
// the registry, its lookup being what makes the lazy Cast store.
test('start-up registers the three stores; the live player store brings the Cast store about', async () => {
  await freshApp({ MANAGERURL: 'https://m.example' });
  registerStores(registry);
  const channels = registry.get(ChannelController);
  expect(channels.userController).toBe(registry.get(UserController));
  expect(channels.castController).toBe(registry.get(CastController));
});

test('a record does no I/O of its own: its renewal runs in the stores once start-up wires them', async () => {
  // The failed store lookup does not reach the caller as a rejection: it is logged as this line
  // and the renewal answers false.
  expectConsoleLine('tokenRenew: Error: UserController is not registered');
  let renewal: Promise<boolean> | undefined;
  // A process in which start-up has not run: the records alone, no store module loaded.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Token } = require('../models/behavior/token') as typeof TokenModule;
    const { User } = require('../models/user/user') as typeof UserModule;
    const token = new Token('S3CR3T-a', 'S3CR3T-b');
    expect(() => token.tokenRenew()).toThrow('token renewal is not wired');
    expect(() => new User({ token }).getLocalPreferences()).toThrow(
      'the stored session is not wired',
    );

    // Required inside the same isolated block, so wireRecords reaches the very Token module that
    // made this token; the copy imported at the top would wire another one.
    const { wireRecords } = require('./start_up') as typeof StartUpModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    wireRecords();
    renewal = token.tokenRenew();
  });
  // The renewal looks its session store up in the stores' registry, which holds none here.
  await expect(renewal).resolves.toBe(false);
});
