import { useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

export * from './types';

/**
 * An embedded browser for a page outside the app: scripts run, every navigation is followed, zoom
 * is allowed, media waits for a gesture, and the platform's own user agent and cookie jar are
 * used. No page takes the whole screen over the app's bar and back control: Android's web view
 * gets no full screen, and iOS plays a video in the system's own player, which has its own way
 * back. Android's web view is a native view of its own surface, which is what pages with video and
 * payment forms expect.
 */
export function WebPage({ url, scriptOnPageStart, style, testID }: WebPageProps) {
  const web = useRef<WebView>(null);
  return (
    <WebView
      ref={web}
      testID={testID}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      originWhitelist={['*']}
      setBuiltInZoomControls
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsFullscreenVideo={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      onLoadStart={() => web.current?.injectJavaScript(scriptOnPageStart)}
    />
  );
}
