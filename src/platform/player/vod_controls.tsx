import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { IconButton, isKeyboardFocused, type IconName } from '../icon_button';

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const SKIP_SECONDS = 10;

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export function rateText(rate: number): string {
  return rate === 1 ? 'Normal' : `${String(rate).replace('.', ',')}x`;
}

/** Which subtitles are on: the film's own file, none, or a rendition of the playlist. */
export type SubtitleChoice =
  { kind: 'file' } | { kind: 'off' } | { kind: 'rendition'; index: number };

export type VodControlsState = {
  playing: boolean;
  position: number;
  duration: number;
  muted: boolean;
  rate: number;
  audio: { label: string }[];
  audioIndex: number;
  renditions: string[];
  hasFile: boolean;
  subtitle: SubtitleChoice;
  qualities: { height: number }[];
  /** -1: chosen by the player. */
  quality: number;
  menuOpen: boolean;
};

export type VodControlsActions = {
  togglePlay(): void;
  skip(seconds: number): void;
  seek(position: number): void;
  toggleMute(): void;
  toggleMenu(): void;
  setRate(rate: number): void;
  setAudio(index: number): void;
  setSubtitle(choice: SubtitleChoice): void;
  setQuality(index: number): void;
};

type Props = {
  state: VodControlsState;
  actions: VodControlsActions;
  /** The menu's panel, while it is open (the player's keys leave the keys pressed in it alone). */
  menuRef?: RefObject<HTMLElement | null>;
  testID: string;
};

const MENU_KEYS = ['ArrowDown', 'ArrowUp', 'Home', 'End', ' '];

/**
 * The menu's keys on the web: the focus goes into it as it opens, ↑ ↓ Home End move it from entry
 * to entry (the list scrolls to the focused one), Space and Enter choose; on closing, the focus
 * goes back to the button that opened it.
 */
function useMenuFocus(menuRef: RefObject<HTMLElement | null>, opener: string): void {
  useEffect(() => {
    const menu = menuRef.current;
    if (menu === null || typeof document === 'undefined') return;
    const entries = () => Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitemradio"]'));
    const chosen = menu.querySelector<HTMLElement>('[role="menuitemradio"][aria-checked="true"]');
    (chosen ?? entries()[0])?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (!MENU_KEYS.includes(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      const all = entries();
      const at = all.indexOf(document.activeElement as HTMLElement);
      event.preventDefault();
      if (event.key === ' ') {
        all[at]?.click();
        return;
      }
      const next =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? all.length - 1
            : Math.min(all.length - 1, Math.max(0, at + (event.key === 'ArrowDown' ? 1 : -1)));
      all[next]?.focus();
      // Into view even when it had the focus already; the first and last with their list's ends
      // (the heading above the first entry, the padding under the last).
      const list = menu.firstElementChild;
      if (next === 0 && list !== null) list.scrollTop = 0;
      else if (next === all.length - 1 && list !== null) list.scrollTop = list.scrollHeight;
      else all[next]?.scrollIntoView({ block: 'nearest' });
    };
    menu.addEventListener('keydown', onKey);
    return () => {
      menu.removeEventListener('keydown', onKey);
      // The menu is leaving the page: a focus inside it would be lost to the page's body.
      const active = document.activeElement;
      if (active === null || active === document.body || menu.contains(active)) {
        document.querySelector<HTMLElement>(`[data-testid="${opener}"]`)?.focus();
      }
    };
  }, [menuRef, opener]);
}

/** Whether entries of the list lie below its visible part. */
function useMoreBelow() {
  const [below, setBelow] = useState(false);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const update = () => {
    const { offset, viewport, content } = metrics.current;
    setBelow(viewport > 0 && content - offset - viewport > 1);
  };
  return {
    below,
    onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
      update();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      update();
    },
  };
}

function ControlButton({
  icon,
  label,
  onPress,
  testID,
  size = 32,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  size?: number;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      testID={testID}
      size={size}
      color="#ffffff"
      style={styles.button}
      focusedStyle={styles.focused}
    />
  );
}

/** A range input on the web: it is keyboard- and screen-reader-usable as it is. */
function ProgressBar({
  position,
  duration,
  onSeek,
  testID,
}: {
  position: number;
  duration: number;
  onSeek: (position: number) => void;
  testID: string;
}) {
  if (Platform.OS !== 'web') return <View style={styles.range} />;
  return createElement('input', {
    type: 'range',
    min: 0,
    max: duration > 0 ? Math.floor(duration) : 0,
    step: 1,
    value: Math.floor(position),
    'aria-label': 'Posição',
    'aria-valuetext': `${clockText(position)} de ${clockText(duration)}`,
    'data-testid': testID,
    onChange: (event: { target: { value: string } }) => onSeek(Number(event.target.value)),
    style: { flex: 1, accentColor: '#2196f3', minWidth: 0 },
  });
}

function Option({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityState={{ selected }}
      // On the web each entry is one choice of its set, checked when chosen (react-native-web
      // draws no accessibilityState, and a menu entry takes no aria-selected).
      {...((Platform.OS === 'web'
        ? { role: 'menuitemradio', 'aria-checked': selected }
        : {}) as object)}
      onPress={onPress}
      testID={testID}
      style={(state) => [styles.option, isKeyboardFocused(state) && styles.focused]}
    >
      <MaterialIcons name="check" size={18} color={selected ? '#ffffff' : 'transparent'} />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

function sameChoice(a: SubtitleChoice, b: SubtitleChoice): boolean {
  return a.kind === b.kind && (a.kind !== 'rendition' || a.index === (b as typeof a).index);
}

/**
 * The overflow menu: speed, subtitles (off included), qualities and audio tracks. On a short window
 * it scrolls, and says so: a shade and a chevron at its bottom edge while entries lie below.
 */
function OverflowMenu({
  state,
  actions,
  testID,
  menuRef,
}: Props & { menuRef: RefObject<HTMLElement | null> }) {
  const choose = (subtitle: SubtitleChoice) => actions.setSubtitle(subtitle);
  useMenuFocus(menuRef, `${testID}.more`);
  const more = useMoreBelow();
  return (
    <View
      ref={menuRef as never}
      style={styles.menu}
      testID={`${testID}.menu`}
      accessibilityRole="menu"
      accessibilityLabel="Mais opções"
    >
      <ScrollView
        contentContainerStyle={styles.menuContent}
        onLayout={more.onLayout}
        onContentSizeChange={more.onContentSizeChange}
        onScroll={more.onScroll}
        scrollEventThrottle={32}
        testID={`${testID}.menu.list`}
      >
        <Text style={styles.heading}>Velocidade</Text>
        {PLAYBACK_RATES.map((rate) => (
          <Option
            key={rate}
            label={rateText(rate)}
            selected={state.rate === rate}
            onPress={() => actions.setRate(rate)}
            testID={`${testID}.menu.speed.${rate}`}
          />
        ))}
        <Text style={styles.heading}>Legendas</Text>
        <Option
          label="Desativadas"
          selected={state.subtitle.kind === 'off'}
          onPress={() => choose({ kind: 'off' })}
          testID={`${testID}.menu.subtitles.off`}
        />
        {state.hasFile ? (
          <Option
            label="Legenda do filme"
            selected={state.subtitle.kind === 'file'}
            onPress={() => choose({ kind: 'file' })}
            testID={`${testID}.menu.subtitles.file`}
          />
        ) : null}
        {state.renditions.map((name, index) => (
          <Option
            key={`${index}-${name}`}
            label={name}
            selected={sameChoice(state.subtitle, { kind: 'rendition', index })}
            onPress={() => choose({ kind: 'rendition', index })}
            testID={`${testID}.menu.subtitles.${index}`}
          />
        ))}
        {state.qualities.length > 1 ? (
          <>
            <Text style={styles.heading}>Qualidade</Text>
            <Option
              label="Automática"
              selected={state.quality === -1}
              onPress={() => actions.setQuality(-1)}
              testID={`${testID}.menu.quality.auto`}
            />
            {state.qualities.map((quality, index) => (
              <Option
                key={index}
                label={`${quality.height}p`}
                selected={state.quality === index}
                onPress={() => actions.setQuality(index)}
                testID={`${testID}.menu.quality.${index}`}
              />
            ))}
          </>
        ) : null}
        {state.audio.length > 0 ? (
          <>
            <Text style={styles.heading}>Áudio</Text>
            {state.audio.map((track, index) => (
              <Option
                key={`${index}-${track.label}`}
                label={track.label}
                selected={state.audioIndex === index}
                onPress={() => actions.setAudio(index)}
                testID={`${testID}.menu.audio.${index}`}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      {more.below ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.moreBelow, MORE_BELOW_SHADE]}
          testID={`${testID}.menu.moreBelow`}
        >
          <MaterialIcons name="keyboard-arrow-down" size={24} color="#ffffff" />
        </View>
      ) : null}
    </View>
  );
}

// A gradient is a web style; the phones do not draw these controls.
const MORE_BELOW_SHADE = {
  backgroundImage: 'linear-gradient(rgba(33, 33, 33, 0), rgba(33, 33, 33, 0.95) 70%)',
} as object;

/** The film player's own controls on the web, laid over the picture. */
export function VodControls({ state, actions, menuRef, testID }: Props) {
  const ownMenuRef = useRef<HTMLElement | null>(null);
  return (
    <>
      {state.menuOpen ? (
        <OverflowMenu
          state={state}
          actions={actions}
          menuRef={menuRef ?? ownMenuRef}
          testID={testID}
        />
      ) : null}
      <View style={styles.bar} testID={testID}>
        <View style={styles.row}>
          <Text style={styles.time} testID={`${testID}.position`}>
            {clockText(state.position)}
          </Text>
          <ProgressBar
            position={state.position}
            duration={state.duration}
            onSeek={actions.seek}
            testID={`${testID}.progress`}
          />
          <Text style={styles.time} testID={`${testID}.duration`}>
            {clockText(state.duration)}
          </Text>
        </View>
        <View style={styles.row}>
          <ControlButton
            icon="replay-10"
            label="Voltar 10 segundos"
            onPress={() => actions.skip(-SKIP_SECONDS)}
            testID={`${testID}.rewind`}
          />
          <ControlButton
            icon={state.playing ? 'pause' : 'play-arrow'}
            label={state.playing ? 'Pausar' : 'Reproduzir'}
            onPress={actions.togglePlay}
            testID={`${testID}.play`}
            size={40}
          />
          <ControlButton
            icon="forward-10"
            label="Avançar 10 segundos"
            onPress={() => actions.skip(SKIP_SECONDS)}
            testID={`${testID}.forward`}
          />
          <ControlButton
            icon={state.muted ? 'volume-off' : 'volume-up'}
            label={state.muted ? 'Ativar som' : 'Silenciar'}
            onPress={actions.toggleMute}
            testID={`${testID}.mute`}
          />
          <View style={styles.spacer} />
          <ControlButton
            icon="more-vert"
            label="Mais opções"
            onPress={actions.toggleMenu}
            testID={`${testID}.more`}
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    gap: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { color: '#ffffff', fontSize: 13, minWidth: 44, textAlign: 'center' },
  range: { flex: 1 },
  spacer: { flex: 1 },
  button: { padding: 4, borderRadius: 20 },
  focused: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  menu: {
    position: 'absolute',
    right: 12,
    bottom: 96,
    // Below the screen's own buttons in the top corners.
    top: 72,
    width: 220,
    borderRadius: 8,
    backgroundColor: 'rgba(33, 33, 33, 0.95)',
  },
  menuContent: { paddingVertical: 8 },
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  heading: {
    color: '#bdbdbd',
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    textTransform: 'uppercase',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  optionText: { color: '#ffffff', fontSize: 15 },
});
