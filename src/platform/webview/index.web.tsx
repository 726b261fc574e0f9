import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameAttributes } from './sandbox';
import type { WebPageProps } from './types';

export * from './types';

/**
 * The page in a sandboxed iframe: it reaches neither the app's storage nor the top window (no
 * top navigation, no full screen), and is sent no referrer. The app cannot script a page in
 * such a frame, so the page-start script does not run on the web.
 */
export function WebPage({ url, style, testID }: WebPageProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        src: url,
        title: 'Página de pagamento',
        ...frameAttributes(url, window.location.origin),
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
