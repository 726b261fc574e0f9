import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The first page. */
  url: string;
  /**
   * Run in the page each time a page starts loading; its result and its errors are ignored. A
   * browser runs it only in a page of the app's own origin (see the web variant).
   */
  scriptOnPageStart: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
