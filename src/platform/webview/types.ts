import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The first page. */
  url: string;
  /**
   * Run in the page each time a page starts loading; its result and its errors are ignored. The
   * web runs it nowhere: its frame is sandboxed and the app cannot script it (see the web variant).
   */
  scriptOnPageStart: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
