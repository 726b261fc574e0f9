import { FlatList } from 'react-native';

import type { ScrollRowProps } from './types';

export * from './types';

/** The phones' rows scroll under the finger; there is no wheel or mouse to follow. */
export function ScrollRow<T>(props: ScrollRowProps<T>) {
  return <FlatList {...props} horizontal />;
}
