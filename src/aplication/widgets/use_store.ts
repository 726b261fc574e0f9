import { useState } from 'react';

import { registry, type ServiceType } from '../service_registry';

/**
 * The process-wide store of the given type, looked up at the first render only: the component keeps
 * the instance it started with, even if a test puts another in the registry meanwhile.
 */
export function useStore<T>(type: ServiceType<T>): T {
  const [store] = useState(() => registry.get(type));
  return store;
}
