import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import { useDialogFocus } from '../../platform/dialog';
import {
  closeRoute,
  closeWithResult,
  openDialog,
  dialogContent,
  dialogOptions,
  type ResultParams,
  type RootStackParamList,
} from '../../app_frame/navigation';
import { TextButton } from './text_button';

export type DialogAction = {
  text: string;
  onPress: () => void;
  /** Red text, for the action that cancels something serious. */
  destructive?: boolean;
  testID?: string;
};

type AppDialogProps = {
  title?: string;
  /** Drawn inside a scrollable area. */
  children?: ReactNode;
  actions?: DialogAction[];
  testID?: string;
};

/** The panel of a modal dialog: a title, a scrollable content and a row of text buttons. */
export function AppDialog({ title, children, actions = [], testID = 'dialog' }: AppDialogProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const titleId = titleIdOf(useDialogId());
  return (
    <View testID={testID} style={[styles.panel, { backgroundColor: dark ? '#303030' : '#FFFFFF' }]}>
      {title !== undefined ? (
        <Text
          testID={`${testID}.title`}
          nativeID={titleId}
          style={[styles.title, { color: theme.colors.text }]}
        >
          {title}
        </Text>
      ) : null}
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        {children}
      </ScrollView>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <TextButton
              key={action.testID ?? action.text}
              text={action.text}
              testID={action.testID ?? `${testID}.action.${i}`}
              color={action.destructive ? theme.colors.errorText : theme.colors.accentText}
              onPress={action.onPress}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

const DialogIdContext = createContext<string | undefined>(undefined);

/** The id of a dialog's title element, which names the dialog. */
function titleIdOf(resultId: string | undefined): string | undefined {
  return resultId === undefined ? undefined : `${resultId}.title`;
}

/** The id of the dialog this component is drawn in (for `closeRoute`), if it is in one. */
export function useDialogId(): string | undefined {
  return useContext(DialogIdContext);
}

/** The route of every modal dialog: a dimmed backdrop (a tap on it dismisses) and the panel. */
export function DialogRoute({ route }: Props) {
  const { dialogId, resultId } = route.params as RootStackParamList['Dialog'] & ResultParams;
  const content = dialogContent(dialogId);
  const panel = useRef<View>(null);
  // Only this dialog: by the time a late dismissal comes, another one may be on top.
  const dismiss = () => {
    if (resultId !== undefined) closeRoute(resultId);
  };
  useDialogFocus(panel, dismiss);
  return (
    <View style={styles.backdropLayer}>
      <Pressable
        testID="dialog.backdrop"
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        // Out of the keyboard's way on the web: Escape closes the dialog, and Tab stays inside it.
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
      />
      <View
        ref={panel}
        testID="dialog.frame"
        role="dialog"
        // On the web the rest of the page then leaves the accessibility tree; on iOS it would
        // also hide the backdrop's "Fechar", the screen reader's way out of a dialog.
        aria-modal={Platform.OS === 'web'}
        aria-labelledby={titleIdOf(resultId)}
        aria-label={dialogOptions(dialogId).label}
        tabIndex={-1}
        style={styles.center}
        pointerEvents="box-none"
      >
        <DialogIdContext.Provider value={resultId}>
          {content ? content((value) => closeWithResult(resultId, value)) : null}
        </DialogIdContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdropLayer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    borderRadius: 12,
    paddingTop: 20,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 20, fontWeight: '600', paddingHorizontal: 24, paddingBottom: 12 },
  content: { flexGrow: 0 },
  contentInner: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});

/**
 * The devices dialog of the Cast button and the VOD player: title "Dispositivos", the picker in a
 * scrollable area, one action "Cancelar". Each call draws a new `content`, so a new picker (and a
 * new search). The id lets the Cast store close exactly this dialog once connected.
 */
export function openDevicesDialog(content: () => ReactNode): {
  id: string;
  result: Promise<void | undefined>;
} {
  return openDialog<void>((close) => (
    <AppDialog
      testID="devices"
      title="Dispositivos"
      actions={[{ text: 'Cancelar', onPress: () => close(), testID: 'devices.cancel' }]}
    >
      {content()}
    </AppDialog>
  ));
}
