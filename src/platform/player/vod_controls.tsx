/*
 * Draws a control bar over a film and builds the menu sections that its overflow button opens.
 * Playback state comes in as one object and each press goes out through one set of callbacks, so
 * nothing here touches a video element. The only state kept locally is the progress drag: the bar
 * holds the dragged value for its thumb and reports it to the parent for the time text, and both
 * are dropped at release, when the seek is sent. The section builder is exported and depends only
 * on its arguments, so it can serve a menu without the bar.
 */
import { createElement, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { IconButton, type IconName } from '../icon_button';
import { renditionNames } from './language_names';
import { PictureInPictureButton, type PictureInPicture } from './picture_in_picture';
import { PlayerMenu, type MenuOption, type MenuSection } from './player_menu';

/**
 * Each rate becomes one speed option in this order. The current rate is matched with strict
 * equality, so a rate outside the list, such as 1.1, leaves no speed selected.
 */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const SKIP_SECONDS = 10;

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  // NaN, infinite, zero and negative input all read as "0:00"; a media element's duration is NaN
  // until its metadata has loaded. Fractions are cut, not rounded, so 59.9 stays "0:59".
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  // The remainder drops the minutes already counted as hours: 3725 seconds are 62 whole minutes,
  // so h is 1, m is 2 and s is "05", giving "1:02:05". Minutes are padded only after an hour, so
  // 65 seconds give "1:05".
  const m = Math.floor(whole / 60) % 60;
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export function rateText(rate: number): string {
  // The decimal point becomes a comma, so 1.25 reads "1,25x" and 2 reads "2x".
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
  audio: { label: string; language?: string }[];
  /**
   * A position in `audio`, the same number that `setAudio` receives.
   */
  audioIndex: number;
  /** The playlist's subtitle renditions: its NAME and LANGUAGE. */
  renditions: { name: string; language?: string }[];
  hasFile: boolean;
  subtitle: SubtitleChoice;
  qualities: { height: number }[];
  /** -1: chosen by the player. */
  quality: number;
  menuOpen: boolean;
  /** The browser's floating window, where it offers one for this film. */
  pictureInPicture?: PictureInPicture;
};

/**
 * The indexes passed here are positions in the state's arrays, and `setQuality` also takes -1 for
 * the automatic choice. Callers must therefore resolve them against lists in the same order as
 * those they put in the state.
 */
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
  /** Sections of the menu after the film's own (the sleep timer). */
  more?: MenuSection[];
  /** The menu's panel, while it is open (the player's keys leave the keys pressed in it alone). */
  menuRef?: RefObject<HTMLElement | null>;
  testID: string;
};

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

/**
 * A range input on the web: it is keyboard- and screen-reader-usable as it is. A drag moves the
 * thumb and the time beside it as it goes (`onPreview`); the film seeks once, at the release
 * (the input's `change`), not at every pixel of the way.
 */
function ProgressBar({
  position,
  duration,
  onSeek,
  onPreview,
  testID,
}: {
  position: number;
  duration: number;
  onSeek: (position: number) => void;
  onPreview: (position: number | undefined) => void;
  testID: string;
}) {
  // Undefined means no drag is under way and the thumb follows `position`. While it is set,
  // position updates from the playing film do not pull the thumb away from the pointer.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // Held as state, not as a ref, so that mounting the input causes a render and the effect below
  // runs with the real node.
  const [node, setNode] = useState<HTMLInputElement | null>(null);
  // The listener is attached once per node, so it reads the callbacks through this ref, refreshed
  // after every render. Without it, a release would call the callbacks of the render in which the
  // listener was added.
  const latest = useRef({ onSeek, onPreview });
  useEffect(() => {
    latest.current = { onSeek, onPreview };
  });
  useEffect(() => {
    if (node === null) return;
    // Added natively because React's `onChange` on an input fires during the drag, which leaves no
    // React prop for the release alone.
    const onChange = () => {
      latest.current.onSeek(Number(node.value));
      // Both previews are cleared together, here and in the parent, so the thumb and the time text
      // return to `position` at the same moment.
      setDragged(undefined);
      latest.current.onPreview(undefined);
    };
    node.addEventListener('change', onChange);
    return () => node.removeEventListener('change', onChange);
  }, [node]);
  // This return stays below the hooks, which must run in the same order on every render. Off the
  // web an empty view keeps the bar's width in the row.
  if (Platform.OS !== 'web') return <View style={styles.range} />;
  // `??` and not `||`, because a drag to the very start gives 0, which must still win over
  // `position`.
  const shown = dragged ?? position;
  // Value and maximum are floored to fit the one-second step: position 83.7 puts the thumb at 83.
  // A duration of 0 or NaN fails the `> 0` test and gives a maximum of 0, so the thumb has no room
  // to move.
  return createElement('input', {
    ref: setNode,
    type: 'range',
    min: 0,
    max: duration > 0 ? Math.floor(duration) : 0,
    step: 1,
    value: Math.floor(shown),
    'aria-label': 'Posição',
    'aria-valuetext': `${clockText(shown)} de ${clockText(duration)}`,
    'data-testid': testID,
    // React's onChange is the input's `input` event: each step of the drag.
    onChange: (event: { target: { value: string } }) => {
      const to = Number(event.target.value);
      setDragged(to);
      onPreview(to);
    },
    style: { flex: 1, accentColor: '#2196f3', minWidth: 0 },
  });
}

/** The film player's sections: subtitles, audio, quality and speed, each left out when empty. */
export function filmMenuSections(
  state: VodControlsState,
  actions: VodControlsActions,
): MenuSection[] {
  // "Off" is present in every case, so the filter at the end never drops this section, even for a
  // film without subtitles.
  const subtitles: MenuOption[] = [
    {
      key: 'off',
      label: 'Desligadas',
      selected: state.subtitle.kind === 'off',
      choose: () => actions.setSubtitle({ kind: 'off' }),
    },
    ...(state.hasFile
      ? [
          {
            key: 'file',
            label: 'Legenda do arquivo',
            selected: state.subtitle.kind === 'file',
            choose: () => actions.setSubtitle({ kind: 'file' }),
          },
        ]
      : []),
    ...renditionNames(state.renditions).map((label, index) => ({
      key: String(index),
      label,
      selected: sameChoice(state.subtitle, { kind: 'rendition', index }),
      // The index counts renditions only, not the "off" and file entries before them. It relies on
      // `renditionNames` giving one label per rendition in the order received.
      choose: () => actions.setSubtitle({ kind: 'rendition', index }),
    })),
  ];
  // Tracks are reshaped from `label` to `name` so that audio and subtitles share the same naming
  // function.
  const audio = renditionNames(
    state.audio.map((track) => ({ name: track.label, language: track.language })),
  ).map((label, index) => ({
    key: String(index),
    label,
    selected: state.audioIndex === index,
    choose: () => actions.setAudio(index),
  }));
  // With a single level, automatic and manual would come to the same thing, so the list stays
  // empty and the section is filtered out.
  const quality: MenuOption[] =
    state.qualities.length > 1
      ? [
          {
            key: 'auto',
            label: 'Automática',
            selected: state.quality === -1,
            choose: () => actions.setQuality(-1),
          },
          ...state.qualities.map((level, index) => ({
            key: String(index),
            label: `${level.height}p`,
            selected: state.quality === index,
            choose: () => actions.setQuality(index),
          })),
        ]
      : [];
  const speed = PLAYBACK_RATES.map((rate) => ({
    key: String(rate),
    label: rateText(rate),
    selected: state.rate === rate,
    choose: () => actions.setRate(rate),
  }));
  return [
    { id: 'subtitles', title: 'Legendas', options: subtitles },
    { id: 'audio', title: 'Áudio', options: audio },
    { id: 'quality', title: 'Qualidade', options: quality },
    { id: 'speed', title: 'Velocidade', options: speed },
  ].filter((section) => section.options.length > 0);
}

function sameChoice(a: SubtitleChoice, b: SubtitleChoice): boolean {
  // Choices are rebuilt on each render, so they are compared by content, not by reference. The
  // index counts only for renditions: two "off" choices match, while renditions 0 and 1 do not.
  // The cast is sound because the kinds have already been found equal.
  return a.kind === b.kind && (a.kind !== 'rendition' || a.index === (b as typeof a).index);
}

/** The film player's own controls on the web, laid over the picture. */
export function VodControls({ state, actions, more = [], menuRef, testID }: Props) {
  // Stands in when the caller passes no `menuRef`. It is created in every case, since a hook
  // cannot be called conditionally.
  const ownMenuRef = useRef<HTMLElement | null>(null);
  // Lives here, not in the progress bar, because the time text beside the bar shows it too.
  const [preview, setPreview] = useState<number | undefined>(undefined);
  return (
    <>
      {state.menuOpen ? (
        <PlayerMenu
          sections={[...filmMenuSections(state, actions), ...more]}
          onClose={actions.toggleMenu}
          menuRef={menuRef ?? ownMenuRef}
          openerTestID={`${testID}.more`}
          testID={`${testID}.menu`}
        />
      ) : null}
      <View style={styles.bar} testID={testID}>
        <View style={styles.row}>
          <Text style={styles.time} testID={`${testID}.position`}>
            {clockText(preview ?? state.position)}
          </Text>
          <ProgressBar
            position={state.position}
            duration={state.duration}
            onSeek={actions.seek}
            onPreview={setPreview}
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
          {state.pictureInPicture ? (
            <PictureInPictureButton
              state={state.pictureInPicture}
              size={32}
              style={styles.button}
              focusedStyle={styles.focused}
              testID={`${testID}.pictureInPicture`}
            />
          ) : null}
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

/**
 * `bar` is pinned to the bottom edge of its container and takes its height from its two rows.
 * `spacer` takes up the free width of the button row, which pushes the buttons after it to the
 * right end.
 */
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
});
