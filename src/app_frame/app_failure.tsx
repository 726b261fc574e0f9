import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialSvgIcon } from '../aplication/widgets/material_svg_icon';
import { useAppTheme } from '../helpers/theme';
import { log, mask } from '../platform/log';

export const FAILURE_TEXT = 'Algo deu errado.';
export const RELOAD_TEXT = 'Recarregar';

/**
 * React writes a caught error to the console itself, after the boundary has taken it and before
 * the boundary hears of it again: its message and stack may quote a URL with its token, so they
 * are masked where they stand, first.
 */
function maskInPlace(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  const fields = error as { message?: unknown; stack?: unknown };
  try {
    if (typeof fields.message === 'string') fields.message = mask(fields.message);
    if (typeof fields.stack === 'string') fields.stack = mask(fields.stack);
  } catch {
    // A frozen error keeps its text; the app's own line below is masked all the same.
  }
}

type Props = { children: ReactNode; onReload: () => void };

/**
 * Whatever a screen throws while it draws, or in its effects, ends here: the app shows the failure
 * page instead of nothing at all. What a screen does later (a request, a timer) fails on its own.
 */
export class AppFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } {
    maskInPlace(error);
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('a screen failed', error);
  }

  override render() {
    return this.state.failed ? <AppFailure onReload={this.props.onReload} /> : this.props.children;
  }
}

/** The page in place of the app: the words, and "Recarregar". It needs nothing a screen made. */
export function AppFailure({ onReload }: { onReload: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      testID="app.failure"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      accessibilityRole="alert"
    >
      <MaterialSvgIcon name="error_outline" size={72} color="#F44336" />
      <Text style={[styles.message, { color: theme.colors.text }]}>{FAILURE_TEXT}</Text>
      <Pressable
        testID="app.failure.reload"
        accessibilityRole="button"
        onPress={onReload}
        style={({ pressed }) => [styles.reload, pressed ? styles.pressed : null]}
      >
        <MaterialSvgIcon name="refresh" size={24} color={theme.colors.schemePrimary} />
        <Text style={[styles.reloadText, { color: theme.colors.accentText }]}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 18, textAlign: 'center' },
  // 48 high: a comfortable touch target.
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  reloadText: { fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
