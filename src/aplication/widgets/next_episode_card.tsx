import { useEffect, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useDialogFocus } from '../../platform/dialog';

/** The next episode plays this long after the card shows, unless the viewer says otherwise. */
export const NEXT_EPISODE_COUNTDOWN_S = 10;

/** What the countdown says with `seconds` left. */
export function countdownText(seconds: number): string {
  return `Próximo episódio em ${seconds} s`;
}

export const STILL_WATCHING = 'Você ainda está assistindo?';

function CardButton({
  text,
  onPress,
  primary,
  testID,
}: {
  text: string;
  onPress: () => void;
  primary: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.buttonText, primary ? styles.primaryText : null]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A panel over the player's corner. On the web the keyboard's focus goes to its first button as it
 * shows, Tab stays among its buttons and Escape is `onDismiss`; a screen reader hears it as a
 * dialog named `label`, and on the phones, where nothing moves the reader's focus, is told of it
 * as it shows. `modal`: the reader keeps to it (the question the player waits on).
 */
function Panel({
  label,
  onDismiss,
  modal,
  testID,
  children,
}: {
  label: string;
  onDismiss: () => void;
  modal: boolean;
  testID: string;
  children: ReactNode;
}) {
  const panel = useRef<View>(null);
  useDialogFocus(panel, onDismiss);
  const { width } = useWindowDimensions();
  useEffect(() => {
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(label);
    // Once, as it shows: the countdown's seconds are not read out one by one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View
      ref={panel}
      testID={testID}
      role="dialog"
      aria-label={label}
      aria-modal={modal}
      style={[styles.card, { width: Math.min(360, width - 32) }]}
    >
      {children}
    </View>
  );
}

type NextEpisodeProps = {
  /** The next episode's title. */
  title: string;
  /** Seconds left before it plays. */
  seconds: number;
  onWatch: () => void;
  onCancel: () => void;
};

/** "Próximo episódio em 10 s", the next title, "Assistir agora" and "Cancelar". */
export function NextEpisodeCard({ title, seconds, onWatch, onCancel }: NextEpisodeProps) {
  return (
    <Panel
      label={`Próximo episódio: ${title}`}
      onDismiss={onCancel}
      modal={false}
      testID="player.next"
    >
      <Text testID="player.next.countdown" style={styles.lead}>
        {countdownText(seconds)}
      </Text>
      <Text testID="player.next.title" numberOfLines={2} style={styles.title}>
        {title}
      </Text>
      <View style={styles.buttons}>
        <CardButton text="Assistir agora" onPress={onWatch} primary testID="player.next.watch" />
        <CardButton
          text="Cancelar"
          onPress={onCancel}
          primary={false}
          testID="player.next.cancel"
        />
      </View>
    </Panel>
  );
}

type StillWatchingProps = { onContinue: () => void; onLeave: () => void };

/** After several episodes in a row without a touch or a key: go on, or leave the player. */
export function StillWatchingCard({ onContinue, onLeave }: StillWatchingProps) {
  return (
    <Panel label={STILL_WATCHING} onDismiss={onLeave} modal testID="player.still">
      <Text testID="player.still.question" accessibilityRole="header" style={styles.title}>
        {STILL_WATCHING}
      </Text>
      <View style={styles.buttons}>
        <CardButton text="Continuar" onPress={onContinue} primary testID="player.still.continue" />
        <CardButton text="Sair" onPress={onLeave} primary={false} testID="player.still.leave" />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  // The player is black in both themes: the card keeps its own dark look over the picture.
  card: {
    position: 'absolute',
    right: 16,
    // Clear of the control bar along the bottom edge.
    bottom: 100,
    padding: 16,
    gap: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(20, 20, 20, 0.92)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  lead: { color: '#E0E0E0', fontSize: 14 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: '#FFFFFF' },
  secondary: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.7)' },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  primaryText: { color: '#000000' },
});
