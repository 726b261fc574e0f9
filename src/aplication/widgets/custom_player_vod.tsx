import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CastController, type CastRequestData } from '../../controllers/cast/cast_controller';
import { ChannelController } from '../../controllers/channel/channel_controller';
import { isAdultTitle } from '../../controllers/movie/age_lock';
import { vodDataSource } from '../../controllers/movie/vod_data_source';
import { PLAY_REFUSED } from '../../controllers/movie/movie_controller';
import { reportWatching } from '../../controllers/movie/watching_report';
import { watchingPositions } from '../../controllers/movie/watching_positions';
import { UserController } from '../../controllers/user/user_controller';
import { streamBase, streamUrl, vodSubtitleUrl } from '../../helpers/manager_routes';
import { itemLabel } from '../../helpers/movie_label';
import type { Movie } from '../../models/movies/movie';
import * as metadata from '../../models/movies/movie_metadata';
import { AirPlayButton, hasAirPlay } from '../../platform/airplay';
import { reachesReceivers } from '../../platform/cast';
import { device } from '../../platform/device';
import { IconButton, type IconName } from '../../platform/icon_button';
import { log } from '../../platform/log';
import { useReturnToForeground } from '../../platform/use_return_to_foreground';
import { useUserInput } from '../../platform/user_input';
import {
  MediaPlayer,
  type AudioTrackInfo,
  type MediaPlayerHandle,
  type PlayerConfig,
  type PlayerEvent,
  type PlayerSource,
  type SubtitleSourceInfo,
} from '../../platform/player';
import { filmSleepTimer } from '../../platform/player/sleep_timer';
import { registry } from '../service_registry';
import { startAfterAgeLock } from './age_gate';
import { CastMovieControle } from '../../views/movie/widget/cast_movie_controle';
import type { RootStackParamList } from '../../app_frame/navigation';
import { NEXT_EPISODE_COUNTDOWN_S, NextEpisodeCard, StillWatchingCard } from './next_episode_card';
import { openDevicesDialog } from './app_dialog';
import { CastVod } from './cast_vod';
import { CustomErrorRequest } from './custom_error_request';
import { useSubtitleLook } from './player_subtitles';
import { DEFAULT_SUBTITLE_LOOK } from '../../platform/player/subtitle_look';
import { useStore } from './use_store';
import { useRememberedLanguages } from './use_remembered_languages';

/** After the first frame, the wait before a title opened during a session goes to the receiver. */
export const CAST_HANDOVER_MS = 3000;

export const VOD_PLAYER_CONFIG: PlayerConfig = {
  autoPlay: true,
  looping: false,
  // The screen itself is the full screen (landscape, no system bars): the component's own full
  // screen would cover the close and Cast buttons.
  fullScreenByDefault: false,
  fullScreenOrientation: 'byPicture',
  fit: 'contain',
  followLifecycle: true,
  subtitles: DEFAULT_SUBTITLE_LOOK,
  controls: 'vod',
};

/** What the devices dialog casts: the stream without the token, from the watched whole seconds. */
export function sendToCast(
  url: string,
  movie: Movie,
  poster: string,
  watchedSeconds: number,
): CastRequestData {
  return {
    hls: url,
    title: movie.portugueseTitle,
    poster,
    start: Math.trunc(watchedSeconds) || 0,
  };
}

type Tracks = { audio: AudioTrackInfo[]; subtitles: SubtitleSourceInfo[] };

/** The card of the next episode shows for the last this many seconds of an episode. */
export const NEXT_EPISODE_LEAD_S = 20;

/** Episodes played through in a row without a touch or a key before the player asks. */
export const IDLE_EPISODES_BEFORE_ASKING = 3;

/** The end of an episode: its last seconds, once its length is known. */
export function nearEnd(position: number, duration: number | undefined): boolean {
  return duration !== undefined && duration > 0 && position >= duration - NEXT_EPISODE_LEAD_S;
}

/**
 * The player's params for the episode after `playing`: from where it was left, with the token of
 * this moment. Throws a `ForeignUrlError` when its stream would leave the manager's server.
 */
export function nextEpisodeParams(
  episode: Movie,
  poster: string,
  token: string,
  series: RootStackParamList['CustomPlayerVod']['series'],
  idleEpisodes: number,
): RootStackParamList['CustomPlayerVod'] {
  const url = streamBase(episode.playlist);
  streamUrl(url, token);
  return {
    url,
    subtitle: vodSubtitleUrl(episode.name, token),
    start: episode.time,
    poster,
    movie: episode,
    series,
    idleEpisodes,
  };
}

type NextCard = 'none' | 'next' | 'still';

/**
 * The stream with `token`, or undefined when it would leave the manager's server (the details
 * screen refuses such a title before it opens the player).
 */
function tokenStream(url: string, token: string): string | undefined {
  try {
    return streamUrl(url, token);
  } catch (error) {
    log.error('The title was not played', error);
    return undefined;
  }
}

/** A data source for the stream with `token`; none when the stream is refused. */
function sourceWithToken(
  url: string,
  token: string,
  make: (urlToken: string) => PlayerSource,
): PlayerSource | undefined {
  const urlToken = tokenStream(url, token);
  return urlToken === undefined ? undefined : make(urlToken);
}

type Props = NativeStackScreenProps<RootStackParamList, 'CustomPlayerVod'>;

function OverlayButton({
  icon,
  label,
  onPress,
  testID,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  style: object;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      testID={testID}
      size={26}
      color="#ffffff"
      style={[styles.square, style]}
    />
  );
}

/**
 * The film player: full screen in landscape, from the saved position, with the title's SRT file;
 * it keeps the token in the stream fresh, reports the watched position when it is left or put
 * away, and hands the title to a Cast receiver, showing the remote meanwhile.
 */
export const CustomPlayerVod = observer(function CustomPlayerVod({ route, navigation }: Props) {
  const { url, subtitle, start, poster, movie, series, idleEpisodes = 0 } = route.params;
  // None after the last episode of the last season, nor for a film.
  const [next] = useState(() => series?.episodeAfter(movie.name));
  const userController = useStore(UserController);
  const cast = useStore(CastController);
  // The background playback setting: on, the phones float the film when the app goes away.
  const [floatOnLeave] = useState(
    () => registry.isRegistered(ChannelController) && registry.get(ChannelController).isBackground,
  );
  // A report this app sent since the screen's params were made (a stale entry of the browser's
  // history) is newer than they are: the film goes on from there, and no report goes back.
  const [from] = useState(() =>
    Math.trunc(watchingPositions().reportedOf(userController.user, movie) ?? start),
  );
  /** Seconds, as the player last reported them. */
  const watched = useRef(from);
  const player = useRef<MediaPlayerHandle>(null);
  const [urlToken] = useState(() => tokenStream(url, userController.user.token?.token ?? ''));
  // The system's media controls name the film and show its poster.
  const [nowPlaying] = useState(() => ({ title: itemLabel(movie), artwork: poster }));
  const [source, setSource] = useState<PlayerSource | undefined>(() =>
    urlToken === undefined ? undefined : vodDataSource(urlToken, subtitle, from, true, nowPlaying),
  );
  const [overlayVisible, setOverlayVisible] = useState(true);
  // Opened during a session: the remote at once, and the video is never set up.
  const [castingShown, setCastingShown] = useState(() => cast.isConnected);
  const casting = useRef(castingShown);
  casting.current = castingShown;
  const [tracks, setTracks] = useState<Tracks | undefined>(undefined);
  const look = useSubtitleLook();
  const config = useMemo(() => ({ ...VOD_PLAYER_CONFIG, subtitles: look }), [look]);
  /** Set once the screen is on its way out, however it leaves: it reports once. */
  const leaving = useRef(false);
  /** The next episode's player takes this one's place: the screen's settings stay as they are. */
  const handingOver = useRef(false);
  const [card, setCard] = useState<NextCard>('none');
  const [countdown, setCountdown] = useState(NEXT_EPISODE_COUNTDOWN_S);
  /** The viewer said no to the next episode for this end of the episode. */
  const declined = useRef(false);
  /** A touch, click or key since this episode started. */
  const touched = useRef(false);
  const cardShown = useRef<NextCard | false>(false);
  cardShown.current = card === 'none' ? false : card;
  const noteInput = useCallback(() => {
    touched.current = true;
  }, []);
  useUserInput(noteInput);

  const report = useCallback(() => {
    // Read from the player as it is left: its last progress event can be a second behind what
    // the screen showed. None while the remote replaces the video.
    const reached = casting.current ? undefined : player.current?.position();
    if (reached !== undefined) watched.current = reached;
    // A failure is dropped: the next report carries the position again. The position is the
    // item's everywhere in the app from now on.
    reportWatching(userController.user, movie, watched.current).catch(() => undefined);
  }, [userController, movie]);

  const leave = useCallback(() => {
    if (leaving.current) return false;
    leaving.current = true;
    report();
    void device.setPreferredOrientations('portrait');
    return true;
  }, [report]);

  const closed = useCallback(() => {
    if (leave() && navigation.canGoBack()) navigation.goBack();
  }, [leave, navigation]);

  /**
   * The next episode in this one's place. This one's position is reported first, as at a close;
   * `idle` is how many episodes, this one included, played through without the viewer.
   */
  const playNext = useCallback(
    (idle: number) => {
      if (next === undefined || leaving.current) return;
      leaving.current = true;
      report();
      setCard('none');
      let params: RootStackParamList['CustomPlayerVod'];
      try {
        params = nextEpisodeParams(
          next,
          poster,
          userController.user.token?.token ?? '',
          series,
          idle,
        );
      } catch (error) {
        log.error('The next episode was not played', error);
        void device.setPreferredOrientations('portrait');
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      const back = () => {
        void device.setPreferredOrientations('portrait');
        if (navigation.canGoBack()) navigation.goBack();
      };
      // An episode of a series rated 18 asks for the control password first, as its details
      // screen does; "Cancelar" goes back there.
      startAfterAgeLock(
        isAdultTitle(next, series),
        () => {
          handingOver.current = true;
          navigation.replace('CustomPlayerVod', params);
        },
        back,
      );
    },
    [next, report, poster, userController, series, navigation],
  );

  const offerNext = useCallback(() => {
    // Once on its way to the next episode (the age lock asking meanwhile), nothing is offered again.
    if (next === undefined || declined.current || casting.current || leaving.current) return false;
    // The sleep timer ends with this episode: nothing follows it.
    if (filmSleepTimer.setting().kind === 'end') return false;
    setCard((shown) => (shown === 'none' ? 'next' : shown));
    return true;
  }, [next]);

  /** The stream has played to its end: once the card goes, so does the player. */
  const streamEnded = useRef(false);
  const declineNext = useCallback(() => {
    declined.current = true;
    setCard('none');
    if (streamEnded.current) closed();
  }, [closed]);

  /** The player's menu is open: the card, which would cover it, waits. */
  const [menuOpen, setMenuOpen] = useState(false);

  // The countdown: at its end the next episode, unless the viewer has not been seen for a while.
  // It starts again once the player's menu has closed.
  useEffect(() => {
    if (card !== 'next' || menuOpen) return;
    setCountdown(NEXT_EPISODE_COUNTDOWN_S);
    let left = NEXT_EPISODE_COUNTDOWN_S;
    const timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        setCountdown(left);
        return;
      }
      clearInterval(timer);
      const idle = touched.current ? 0 : idleEpisodes + 1;
      if (idle >= IDLE_EPISODES_BEFORE_ASKING) {
        player.current?.pause();
        setCard('still');
      } else {
        playNext(idle);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [card, menuOpen, idleEpisodes, playNext]);

  // A sleep timer set to this episode's end takes the card away: nothing follows the episode.
  useEffect(
    () =>
      filmSleepTimer.subscribe(() => {
        if (filmSleepTimer.setting().kind === 'end')
          setCard((shown) => (shown === 'next' ? 'none' : shown));
      }),
    [],
  );

  // The system back, the browser's Back and the remote's stop leave without `closed`.
  useEffect(() => navigation.addListener('beforeRemove', () => void leave()), [navigation, leave]);

  useReturnToForeground({ onLeave: report });

  useEffect(() => {
    let mounted = true;
    // After each answered renewal: the stream anew with the new token, one second on.
    const refresh = () => {
      if (!mounted || leaving.current || casting.current) return;
      const seconds = Math.trunc(watched.current);
      const token = userController.user.token?.token ?? '';
      setSource(
        sourceWithToken(url, token, (stream) =>
          vodDataSource(stream, subtitle, seconds + 1, false, nowPlaying),
        ),
      );
    };
    userController.renewTimer?.cancel();
    userController.setIsRenewToken(false);
    userController.user.verifyToken(refresh);

    const pageHide = device.addPageHideListener(report);
    filmSleepTimer.offerEnd({ label: series === undefined ? 'Fim do filme' : 'Fim do episódio' });
    device.activateKeepAwake();
    device.setSystemBarsVisible(false);
    cast.searchDevices().catch(() => undefined);
    cast.setCustomId(true);

    const handover = setTimeout(() => {
      if (!mounted || !cast.isConnected || urlToken === undefined) return;
      void cast.nextCast(urlToken, movie.getUrlImage(), movie.portugueseTitle);
      setCastingShown(true);
    }, CAST_HANDOVER_MS);

    // Connected: the remote replaces the video. Idle again without the user stopping it (the
    // receiver or the network ended the session): local playback where the receiver stopped.
    const following = reaction(
      () => cast.isConnected,
      (connected) => {
        if (connected) {
          setCastingShown(true);
          return;
        }
        setTimeout(() => {
          if (!mounted || leaving.current || !casting.current) return;
          const reported = Math.trunc(cast.currentTime);
          if (reported > 0) watched.current = reported;
          const token = userController.user.token?.token ?? '';
          setSource(
            sourceWithToken(url, token, (stream) =>
              vodDataSource(stream, subtitle, Math.trunc(watched.current), true, nowPlaying),
            ),
          );
          setOverlayVisible(true);
          setCastingShown(false);
        }, 0);
      },
    );

    return () => {
      mounted = false;
      clearTimeout(handover);
      following();
      pageHide.remove();
      // The next episode's screen keeps the landscape, the hidden bars, its own renewal and the
      // sleep timer.
      if (handingOver.current) return;
      filmSleepTimer.choose('off');
      filmSleepTimer.offerEnd(undefined);
      void device.setPreferredOrientations('portrait');
      device.setSystemBarsVisible(true);
      userController.renewTimer?.cancel();
    };
    // Set up once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void device.setPreferredOrientations('landscape');
  }, [castingShown]);

  // Handed to a receiver, the episode goes on there: no next one here.
  useEffect(() => {
    if (castingShown) setCard('none');
  }, [castingShown]);

  const { languages, follow: followLanguages } = useRememberedLanguages();
  const onEvent = useCallback(
    (event: PlayerEvent) => {
      followLanguages(event);
      switch (event.type) {
        case 'controlsVisible':
          setOverlayVisible(true);
          break;
        case 'controlsHidden':
          setOverlayVisible(false);
          break;
        case 'progress':
          watched.current = event.position;
          if (nearEnd(event.position, event.duration)) offerNext();
          // Taken back before the end: the card may come again at the end.
          else if (event.duration !== undefined) declined.current = false;
          break;
        case 'tracks':
          setTracks({ audio: event.audio, subtitles: event.subtitles });
          break;
        case 'menu':
          setMenuOpen(event.open);
          break;
        case 'sleepEnded':
          // Paused by the sleep timer: its position goes to the manager as at a close, and no
          // next episode starts meanwhile.
          declined.current = true;
          setCard('none');
          report();
          break;
        case 'ended':
          streamEnded.current = true;
          // The card stays until the viewer or its countdown decides.
          if (cardShown.current || offerNext()) break;
          closed();
          break;
        case 'closeRequested':
          // Escape with the card up is the card's: it cancels the next episode, or leaves.
          if (cardShown.current === 'next') declineNext();
          else if (navigation.isFocused()) closed();
          break;
        case 'streamRefused':
          // The manager refused the stream's token: renewed, the player's next requests take the
          // new one; refused, the session has ended and this screen goes with it.
          void userController.sessionRefusedByStream(userController.user.token?.token ?? '');
          break;
      }
    },
    [closed, navigation, userController, offerNext, declineNext, report, followLanguages],
  );

  const openDevices = () =>
    void openDevicesDialog(() => (
      <CastVod
        data={sendToCast(url, movie, poster, watched.current)}
        rated={isAdultTitle(movie, series)}
      />
    ));

  return (
    <View style={styles.screen} testID="player" role="main" onTouchStart={noteInput}>
      {castingShown ? (
        <CastMovieControle
          poster={poster}
          movie={movie}
          audioTracks={tracks?.audio}
          subtitleSources={tracks?.subtitles}
        />
      ) : source === undefined ? (
        <CustomErrorRequest message={PLAY_REFUSED} />
      ) : (
        <MediaPlayer
          ref={player}
          source={source}
          config={config}
          languages={languages}
          onEvent={onEvent}
          pictureInPictureOnLeave={floatOnLeave}
          style={styles.player}
          testID="player.media"
        />
      )}
      {!castingShown && overlayVisible ? (
        <>
          <OverlayButton
            icon="close"
            label="Fechar"
            onPress={closed}
            testID="player.close"
            style={styles.topLeft}
          />
          <Text
            numberOfLines={1}
            accessibilityRole="header"
            style={styles.title}
            testID="player.title"
          >
            {movie.portugueseTitle}
          </Text>
          {hasAirPlay ? (
            <View style={styles.airPlay}>
              <AirPlayButton size={26} tintColor="#ffffff" testID="player.airplay" />
            </View>
          ) : null}
          {reachesReceivers ? (
            <OverlayButton
              icon="cast"
              label="Transmitir"
              onPress={openDevices}
              testID="player.cast"
              style={styles.topRight}
            />
          ) : null}
        </>
      ) : null}
      {!castingShown && card === 'next' && !menuOpen && next !== undefined ? (
        <NextEpisodeCard
          title={metadata.episodeTitle(next.metadata) ?? itemLabel(next)}
          seconds={countdown}
          onWatch={() => playNext(0)}
          onCancel={declineNext}
        />
      ) : null}
      {!castingShown && card === 'still' ? (
        <StillWatchingCard onContinue={() => playNext(0)} onLeave={closed} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  // Both sizes given: the frame's 16:9 ratio does not apply to the whole screen.
  player: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  square: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
  },
  topLeft: { top: 16, left: 16 },
  // Between the corners' buttons, in one line; the shade keeps it legible over a bright picture.
  title: {
    position: 'absolute',
    top: 16,
    left: 72,
    right: 72,
    height: 44,
    lineHeight: 44,
    color: '#ffffff',
    fontSize: 18,
    fontWeight: '600',
    textShadowColor: 'rgba(0, 0, 0, 0.87)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  topRight: { top: 16, right: 16 },
  airPlay: {
    position: 'absolute',
    top: 16,
    right: 72,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
