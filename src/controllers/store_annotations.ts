import { action, type AnnotationMapEntry } from 'mobx';

/**
 * Action annotations named "<store>.<action>". The `name` option of `makeObservable` prefixes only
 * observables and computed values; MobX names an action after its method alone unless told.
 */
export function namedActions<K extends string>(
  store: string,
  keys: readonly K[],
): Record<K, AnnotationMapEntry> {
  return Object.fromEntries(
    keys.map((key) => [key, action(`${store}.${key}`)]),
  ) as unknown as Record<K, AnnotationMapEntry>;
}
