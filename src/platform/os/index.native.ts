/*
 * Reports ios as such and anything else React Native names as android.
 */
import { Platform } from 'react-native';

import type { OsName } from './types';

export * from './types';

export function osName(): OsName {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
