/*
 * Draws the remote control shown while a film is cast and turns its buttons into calls on the
 * shared CastController. The play and volume icons are read from that store inside an observer, so
 * they follow its state and no copy is kept here. Volume reaches the store from the phone's level
 * at opening, from its volume keys and from the two buttons, which step it with volumeDown and
 * volumeUp. The options button hands the playlist's tracks to a dialog, which reports the choice
 * back and closes.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop, showDialog } from '../../../app_frame/navigation';
import { AppDialog } from '../../../aplication/widgets/app_dialog';
import { readableText } from '../../../aplication/widgets/expandable_text';
import { CastController } from '../../../controllers/cast/cast_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Movie } from '../../../models/movies/movie';
import * as metadata from '../../../models/movies/movie_metadata';
import { device } from '../../../platform/device';
import { IconButton, type IconName } from '../../../platform/icon_button';
import { log } from '../../../platform/log';
import type { AudioTrackInfo, SubtitleSourceInfo } from '../../../platform/player';
import { useStore } from '../../../aplication/widgets/use_store';

/**
 * Levels run from 0 to 1, so five presses cross the whole range.
 */
export const VOLUME_STEP = 0.2;
/**
 * Counted in string units: a text of exactly 150 is shown whole, with no toggle.
 */
export const SYNOPSIS_LIMIT = 150;

/**
 * The receiver's language code of an audio rendition's name; any other name sends nothing. A Map:
 * a rendition named "constructor" must not find a function on an object's prototype.
 */
export const AUDIO_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ['Dublado', 'pt'],
  ['Original', 'en'],
  ['Espanhol', 'es'],
]);

/**
 * Steps keep four decimals: 0.7 + 0.2 in binary is 0.8999999999999999, and the receiver is sent
 * the level the user stepped to.
 */
function stepped(level: number): number {
  // For 0.7 + 0.2 the product rounds to 9000, giving 0.9. Rounding also lets steps down from 1
  // land on exactly 0; a tiny remainder above it would count as a level still to be lowered and
  // cost one more press.
  return Math.round(level * 10000) / 10000;
}

/** Down: one step below 0 (sent as muted), then 0. */
export function volumeDown(volume: number): number {
  // From 0.2 the next level is 0 and stays there. From 0.1 it is -0.1, which the remote draws with
  // the muted icon, and the press after that gives 0.
  return volume > 0 ? stepped(volume - VOLUME_STEP) : 0;
}

/** Up: one step above 1 (sent as it is), then 1. */
export function volumeUp(volume: number): number {
  // From 0.9 the next level is 1.1, and the press after that gives 1. From a muted -0.1 it is 0.1.
  return volume >= 1 ? 1 : stepped(volume + VOLUME_STEP);
}

/** The entries of the dialog's "Legendas": the playlist's renditions, not the player's own two. */
export function castSubtitleEntries(sources: readonly SubtitleSourceInfo[]): SubtitleSourceInfo[] {
  // The match is case-sensitive and finds the word anywhere in the name. When nothing is left, the
  // dialog leaves out its subtitle section.
  return sources.filter((source) => !source.name.includes('Default'));
}

/**
 * The two track lists may be missing, and the options button does nothing until both are given. An
 * empty list counts as given.
 */
type Props = {
  poster: string;
  movie: Movie;
  audioTracks?: readonly AudioTrackInfo[];
  subtitleSources?: readonly SubtitleSourceInfo[];
};

/**
 * Shows a long text cut at the limit with an inline toggle, and the whole text once expanded. The
 * state lives in the component, so a newly mounted remote starts with the text cut.
 */
function Synopsis({ text }: { text: string }) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  // Measured on the text as received, before readableText, so the toggle does not depend on what
  // that returns.
  const long = text.length > SYNOPSIS_LIMIT;
  return (
    <Text testID="castControl.synopsis" style={[styles.synopsis, { color: theme.colors.text }]}>
      {long && !expanded ? text.slice(0, SYNOPSIS_LIMIT) : readableText(text)}
      {long ? (
        <Text
          testID="castControl.synopsis.toggle"
          accessibilityRole="link"
          style={{ color: theme.colors.accentText }}
          onPress={() => setExpanded(!expanded)}
        >
          {expanded ? ' menos' : ' ...mais'}
        </Text>
      ) : null}
    </Text>
  );
}

/**
 * The icon's name is part of its test ID, as in "castControl.play.icon.pause", so a test can tell
 * which of two icons a button shows.
 */
function ControlButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      testID={testID}
      iconTestID={`${testID}.icon.${icon}`}
      size={44}
      color={theme.colors.icon}
      style={styles.control}
    />
  );
}

/** The audio and subtitle dialog: "Áudio", and "Legendas" when the playlist has renditions. */
function dialogShowsOptions(
  cast: CastController,
  audioTracks: readonly AudioTrackInfo[],
  subtitleSources: readonly SubtitleSourceInfo[],
): void {
  // Filtered once, when the dialog opens; its rows stay those of the lists passed in then.
  const subtitles = castSubtitleEntries(subtitleSources);
  void showDialog<void>(
    (close) => (
      <OptionsPanel
        audioTracks={audioTracks}
        subtitles={subtitles}
        onAudio={(label) => {
          // The label must match exactly: "Dublado" sends "pt", while "dublado" sends nothing. The
          // dialog closes either way, without waiting for the receiver.
          const code = AUDIO_LANGUAGES.get(label);
          if (code !== undefined) void cast.setAudioTrack(code);
          close();
        }}
        onSubtitle={(name) => {
          log.info(name);
          void cast.setSubtitleTrack();
          close();
        }}
      />
    ),
    { label: 'Áudio e legendas' },
  );
}

/**
 * Knows nothing of the cast: it reports the pressed label or name and leaves the sending and
 * closing to its caller. Keys and test IDs use the position, so two tracks with the same name stay
 * distinct rows.
 */
function OptionsPanel({
  audioTracks,
  subtitles,
  onAudio,
  onSubtitle,
}: {
  audioTracks: readonly AudioTrackInfo[];
  subtitles: readonly SubtitleSourceInfo[];
  onAudio: (label: string) => void;
  onSubtitle: (name: string) => void;
}) {
  const theme = useAppTheme();
  const line = [styles.line, { color: theme.colors.text }];
  return (
    <AppDialog testID="castOptions">
      <Text style={[styles.heading, { color: theme.colors.text }]}>Áudio</Text>
      {audioTracks.map((track, index) => (
        <Pressable
          key={`audio-${index}`}
          accessibilityRole="button"
          testID={`castOptions.audio.${index}`}
          onPress={() => onAudio(track.label)}
          style={styles.option}
        >
          <Text style={line}>{track.label}</Text>
        </Pressable>
      ))}
      {subtitles.length > 0 ? (
        <>
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <Text style={[styles.heading, { color: theme.colors.text }]}>Legendas</Text>
          {subtitles.map((entry, index) => (
            <Pressable
              key={`subtitle-${index}`}
              accessibilityRole="button"
              testID={`castOptions.subtitle.${index}`}
              onPress={() => onSubtitle(entry.name)}
              style={styles.option}
            >
              <Text style={line}>{entry.name}</Text>
            </Pressable>
          ))}
        </>
      ) : null}
    </AppDialog>
  );
}

/**
 * What the film player shows in place of the video while a receiver plays the film: the poster,
 * the title and synopsis, and the remote's seven buttons. The phone's volume keys drive the
 * receiver's volume while the session lasts.
 */
export const CastMovieControle = observer(function CastMovieControle({
  poster,
  movie,
  audioTracks,
  subtitleSources,
}: Props) {
  const theme = useAppTheme();
  const cast = useStore(CastController);

  useEffect(() => {
    // Ended with the screen: one left behind per remote shown would send every key press again
    // for each film cast since.
    const keys = device.addVolumeListener((level) => {
      // Key presses are dropped while no receiver is connected.
      if (cast.isConnected) cast.setVolume(level);
    });
    // Reading the phone's level is asynchronous and may finish after the screen has gone. The
    // cleanup clears this flag, so a late answer no longer changes the volume; an undefined level
    // leaves it as it was.
    let current = true;
    void device.getVolume().then((level) => {
      if (current && level !== undefined) cast.setVolume(level);
    });
    return () => {
      current = false;
      keys.remove();
    };
  }, [cast]);

  // The log reads the level back from the store after the call, so it shows what the store holds,
  // not what was asked for.
  const setVolume = (level: number) => {
    cast.setVolume(level);
    log.info(String(cast.volume));
  };

  return (
    <ScrollView
      testID="castControl"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.header}>
        <Image
          source={{ uri: poster }}
          style={styles.poster}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel="Pôster"
          testID="castControl.poster"
        />
        <View style={styles.texts}>
          <Text testID="castControl.title" style={[styles.title, { color: theme.colors.text }]}>
            {metadata.displayTitle(movie.metadata) ?? ''}
          </Text>
          <Synopsis text={metadata.synopsis(movie.metadata) ?? ''} />
        </View>
      </View>
      <View style={styles.bar}>
        <ControlButton
          icon="subtitles"
          label="Áudio e legendas"
          testID="castControl.options"
          onPress={() => {
            if (audioTracks !== undefined && subtitleSources !== undefined) {
              dialogShowsOptions(cast, audioTracks, subtitleSources);
            }
          }}
        />
        <ControlButton
          icon="replay-10"
          label="Voltar 10 segundos"
          testID="castControl.rewind"
          onPress={() => void cast.setSkipTime('down')}
        />
        <ControlButton
          icon={cast.isPause ? 'play-arrow' : 'pause'}
          label={cast.isPause ? 'Reproduzir' : 'Pausar'}
          testID="castControl.play"
          onPress={() => (cast.isPause ? cast.setPlay() : cast.setPause())}
        />
        <ControlButton
          icon="stop"
          label="Parar transmissão"
          testID="castControl.stop"
          onPress={() => {
            // The screen is left only when closing resolves to true; otherwise the remote stays,
            // and the user can press stop again.
            void cast.close().then((closed) => {
              if (closed) pop();
            });
          }}
        />
        <ControlButton
          icon="forward-10"
          label="Avançar 10 segundos"
          testID="castControl.forward"
          onPress={() => void cast.setSkipTime('up')}
        />
        <View style={styles.volume}>
          <ControlButton
            icon={cast.volume < 0 ? 'volume-off' : 'volume-down'}
            label="Diminuir volume"
            testID="castControl.volumeDown"
            onPress={() => setVolume(volumeDown(cast.volume))}
          />
          <ControlButton
            icon="volume-up"
            label="Aumentar volume"
            testID="castControl.volumeUp"
            onPress={() => setVolume(volumeUp(cast.volume))}
          />
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * The page grows to fill the screen, which centres short content and still lets tall content
 * scroll. The bar wraps, so buttons that do not fit a narrow window move to another row.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, flexGrow: 1, justifyContent: 'center' },
  header: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  poster: { width: 140, height: 175, borderRadius: 6 },
  texts: { flex: 1, gap: 8, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  synopsis: { fontSize: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    flexWrap: 'wrap',
    borderRadius: 8,
    paddingVertical: 8,
    backgroundColor: 'rgba(158, 158, 158, 0.5)',
  },
  control: { padding: 6 },
  volume: { flexDirection: 'row' },
  heading: { fontSize: 20, fontWeight: '600', paddingVertical: 8 },
  line: { fontSize: 16, paddingVertical: 8 },
  // A 48 px touch target per line.
  option: { minHeight: 48, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
