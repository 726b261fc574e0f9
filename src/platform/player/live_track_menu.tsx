import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../icon_button';
import { renditionNames } from './language_names';
import { roundOverlayButton, ROUND_OVERLAY_BUTTON_FOCUSED } from './player_frame';
import { PlayerMenu, type MenuSection } from './player_menu';

/** A live stream's renditions as hls.js lists them, and the ones that play (-1: no subtitles). */
export type LiveTracks = {
  audio: { name: string; language?: string }[];
  audioIndex: number;
  subtitles: { name: string; language?: string }[];
  subtitleIndex: number;
};

export const NO_LIVE_TRACKS: LiveTracks = {
  audio: [],
  audioIndex: 0,
  subtitles: [],
  subtitleIndex: -1,
};

export type LiveTrackChoice = {
  setAudio(index: number): void;
  setSubtitle(index: number): void;
};

/** The live menu's sections: subtitles and audio, each only when there is something to choose. */
export function liveMenuSections(
  tracks: LiveTracks,
  choose: LiveTrackChoice,
  close: () => void,
): MenuSection[] {
  const subtitles = renditionNames(tracks.subtitles);
  const audio = renditionNames(tracks.audio);
  return [
    {
      id: 'subtitles',
      title: 'Legendas',
      options:
        subtitles.length === 0
          ? []
          : [
              {
                key: 'off',
                label: 'Desligadas',
                selected: tracks.subtitleIndex < 0,
                choose: () => {
                  choose.setSubtitle(-1);
                  close();
                },
              },
              ...subtitles.map((label, index) => ({
                key: String(index),
                label,
                selected: tracks.subtitleIndex === index,
                choose: () => {
                  choose.setSubtitle(index);
                  close();
                },
              })),
            ],
    },
    {
      id: 'audio',
      title: 'Áudio',
      options:
        audio.length < 2
          ? []
          : audio.map((label, index) => ({
              key: String(index),
              label,
              selected: tracks.audioIndex === index,
              choose: () => {
                choose.setAudio(index);
                close();
              },
            })),
    },
  ].filter((section) => section.options.length > 0);
}

/**
 * The live picture's "Mais opções": the playlist's audio and subtitle renditions, in the film
 * player's menu, and the sections after them (the sleep timer). Nothing shows without a choice
 * to make.
 */
export function LiveTrackMenu({
  tracks,
  choose,
  more,
  under,
  testID,
}: {
  tracks: LiveTracks;
  choose: LiveTrackChoice;
  /** The sections after the tracks', given the menu's close. */
  more?: (close: () => void) => MenuSection[];
  /** Pixels over the button held by the picture's own bar at its top (the live timeline). */
  under: number;
  testID: string;
}) {
  return (
    <MenuButton
      sections={(close) => [...liveMenuSections(tracks, choose, close), ...(more?.(close) ?? [])]}
      under={under}
      testID={testID}
    />
  );
}

/**
 * "Mais opções" in the picture's top right corner and the sectioned menu it opens beside it (the
 * live picture, and the phones' film player).
 */
export function MenuButton({
  sections: sectionsOf,
  under,
  inset = 8,
  hidden = false,
  onOpenChange,
  testID,
}: {
  sections: (close: () => void) => MenuSection[];
  under: number;
  /** Pixels between the button and the picture's right edge. */
  inset?: number;
  /** The picture's controls have gone: so does the button, unless its menu is open. */
  hidden?: boolean;
  onOpenChange?: (open: boolean) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLElement | null>(null);
  // Told as it changes.
  const told = useRef({ onOpenChange, open });
  useEffect(() => {
    told.current.onOpenChange = onOpenChange;
  });
  useEffect(() => {
    if (told.current.open === open) return;
    told.current.open = open;
    told.current.onOpenChange?.(open);
  }, [open]);
  const close = () => setOpen(false);
  const sections = sectionsOf(close);
  if (sections.length === 0 || (hidden && !open)) return null;
  return (
    <>
      {open ? (
        <PlayerMenu
          sections={sections}
          onClose={close}
          menuRef={menuRef}
          openerTestID={`${testID}.more`}
          testID={`${testID}.menu`}
          style={styles.frame}
        />
      ) : null}
      <View style={[styles.corner, { top: under + 8, right: inset }]}>
        <IconButton
          icon="more-vert"
          label="Mais opções"
          onPress={() => setOpen((was) => !was)}
          testID={`${testID}.more`}
          size={28}
          color="#ffffff"
          style={styles.button}
          focusedStyle={styles.focused}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // Over the picture beside its button, which stays there to close it again.
  frame: { top: 8, bottom: 8, left: 8, right: 56 },
  corner: { position: 'absolute', right: 8 },
  button: roundOverlayButton(40),
  focused: ROUND_OVERLAY_BUTTON_FOCUSED,
});
