/*
 * Checks the registry's contract with two throwaway classes: the same instance at each lookup, no
 * second registration of a type, a factory delayed until it is needed, and an error that names the
 * unknown type.
 */
import { ServiceRegistry } from './service_registry';

class Store {
  static made = 0;
  constructor() {
    Store.made += 1;
  }
}
class Other {}

test('one instance per type, looked up by type', () => {
  const services = new ServiceRegistry();
  const store = new Store();
  services.registerSingleton(Store, store);
  services.registerSingleton(Other, new Other());
  expect(services.get(Store)).toBe(store);
  expect(services.get(Other)).toBeInstanceOf(Other);
  expect(() => services.registerSingleton(Store, new Store())).toThrow(/already registered/);
});

test('a lazy singleton is made at its first lookup, once', () => {
  const services = new ServiceRegistry();
  // The counter is static, so it still holds the instances made by the test before.
  Store.made = 0;
  services.registerLazySingleton(Store, () => new Store());
  expect(Store.made).toBe(0);
  expect(services.get(Store)).toBe(services.get(Store));
  expect(Store.made).toBe(1);
});

test('a lookup of an unregistered type names it', () => {
  expect(() => new ServiceRegistry().get(Other)).toThrow('Other is not registered');
});
