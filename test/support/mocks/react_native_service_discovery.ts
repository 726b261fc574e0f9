// @inthepocket/react-native-service-discovery has no Jest mock of its own. Component tests run
// with no network: a browse starts and stops and finds nothing. Tests that need receivers register
// a CastClient of their own in the registry.
type Subscription = { remove(): void };

export function addEventListener(
  _event: string,
  _listener: (service: unknown) => void,
): Subscription {
  return { remove: () => undefined };
}

export async function startSearch(_type: string): Promise<void> {}

export async function stopSearch(_type: string): Promise<void> {}
