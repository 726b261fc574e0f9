import type { FlatListProps } from 'react-native';

/** A row of items that scrolls sideways: a FlatList, always horizontal. */
export type ScrollRowProps<T> = Omit<FlatListProps<T>, 'horizontal'>;
