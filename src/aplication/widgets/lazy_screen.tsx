import { useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import { lazyModule, useLazyModule, type LazyModule } from '../../platform/lazy_module';
import { useScreenFocus } from '../../platform/screen_focus';
import { CustomCircularWaiting } from './custom_circular_waiting';
import { CustomErrorRequest } from './custom_error_request';

type LazyScreenOptions<P> = {
  /** For the log line of a failed load: "the VOD page". */
  what: string;
  /** What the subscriber reads when the screen's script could not be fetched. */
  unavailable: string;
  /** Prefix of the waiting and failure views' test ids: `${testID}.loading`, `.load-failed`. */
  testID: string;
  load: () => Promise<ComponentType<P>>;
};

/** The part of a pushed screen's navigation prop that the failure view needs. */
type BackNavigation = { canGoBack(): boolean; goBack(): void };

function backOf(props: object): (() => void) | undefined {
  const navigation = (props as { navigation?: Partial<BackNavigation> }).navigation;
  if (typeof navigation?.canGoBack !== 'function' || typeof navigation.goBack !== 'function') {
    return undefined;
  }
  if (!navigation.canGoBack()) return undefined;
  return () => navigation.goBack?.();
}

export type LazyScreen<P> = ComponentType<P> & { module: LazyModule<ComponentType<P>> };

/**
 * A screen whose code `import()` brings in when it is first shown (on the web a script fetched on
 * demand): the waiting indicator until it is in, and an error with "Tentar novamente" when the
 * fetch failed, which asks again. A pushed screen's error also offers "Voltar": there is nothing
 * else on the page to leave it by. A pushed screen takes the keyboard's focus once it is drawn.
 */
export function lazyScreen<P extends object>({
  what,
  unavailable,
  testID,
  load,
}: LazyScreenOptions<P>): LazyScreen<P> {
  const module = lazyModule(what, load);
  function Lazy(props: P) {
    const box = useRef<View>(null);
    // A route of the stack; a page of the home shell (the VOD page) is no pushed screen.
    const routeKey = (props as { route?: { key?: string } }).route?.key;
    useScreenFocus(box, routeKey);
    if (routeKey === undefined) return <LazyContent {...props} />;
    return (
      <View ref={box} style={styles.page}>
        <LazyContent {...props} />
      </View>
    );
  }
  function LazyContent(props: P) {
    const theme = useAppTheme();
    const { value: Screen, failed, retry } = useLazyModule(module);
    if (Screen !== undefined) return <Screen {...props} />;
    const background = { backgroundColor: theme.colors.background };
    if (failed) {
      return (
        <View testID={`${testID}.load-failed`} style={[styles.page, background]}>
          <CustomErrorRequest message={unavailable} onRetry={retry} onBack={backOf(props)} />
        </View>
      );
    }
    return (
      <View testID={`${testID}.loading`} style={[styles.center, background]}>
        <CustomCircularWaiting />
      </View>
    );
  }
  return Object.assign(Lazy, { module });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
