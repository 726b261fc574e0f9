// react-native-webview has no Jest mock of its own. The stand-in renders a plain View that carries
// every prop it was given, and records the scripts run through its ref, so a test can read what the
// screen asked of the web view and play its page-start event.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

/** Scripts run through `injectJavaScript`, oldest first. */
export const injectedScripts: string[] = [];

export const WebView = forwardRef<unknown, ViewProps & Record<string, unknown>>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injectedScripts.push(script),
    }));
    return <View {...props} />;
  },
);

export default WebView;
