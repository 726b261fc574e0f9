import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './types';

export * from './types';

/**
 * The page in an iframe. A browser reports no page start of a frame, only its load, and lets the
 * app script a frame only when it comes from the app's own origin: a payment page on another origin
 * loads unscripted.
 */
export function WebPage({ url, scriptOnPageStart, style, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onLoad = () => {
    try {
      const page = frame.current?.contentDocument;
      if (page?.body == null) return;
      const script = page.createElement('script');
      script.text = `try {${scriptOnPageStart}} catch (error) {}`;
      page.body.appendChild(script);
    } catch {
      // Another origin: the browser refuses to let the app into the page.
    }
  };
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'Página de pagamento',
        onLoad,
        allow: 'fullscreen',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
