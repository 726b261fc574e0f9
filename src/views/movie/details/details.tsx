import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';

import { push, type RootStackParamList } from '../../../app_frame/navigation';
import { isAdultTitle, rememberSeriesRating } from '../../../controllers/movie/age_lock';
import { seriesOfEpisode } from '../../../controllers/movie/known_series';
import { MovieController } from '../../../controllers/movie/movie_controller';
import { watchingPositions } from '../../../controllers/movie/watching_positions';
import { streamBase, streamUrl, vodSubtitleUrl } from '../../../helpers/manager_routes';
import type { Movie } from '../../../models/movies/movie';
import { ageRating } from '../../../models/movies/movie_metadata';
import type { Series } from '../../../models/movies/series';
import { useEscapeCloses } from '../../../platform/dialog';
import { log } from '../../../platform/log';
import { startAfterAgeLock } from '../../../aplication/widgets/age_gate';
import { DetailsView, type ResumePoint } from './details_view';
import { useDetailsLifecycle } from './use_details_lifecycle';
import { usePurchasePage } from './use_purchase_page';

/**
 * What the VOD player is given when play is tapped (see the CustomPlayerVod route). Throws a
 * `ForeignUrlError` when the stream with the token would leave the manager's server: checked now,
 * the player joins each later token to the same stream the same way.
 */
export function playerParams(
  playing: Movie,
  given: Movie,
  image: string,
  token: string,
  start = given.time,
  series?: Series,
): RootStackParamList['CustomPlayerVod'] {
  const url = streamBase(playing.playlist);
  streamUrl(url, token);
  return {
    url,
    subtitle: vodSubtitleUrl(playing.name, token),
    // The position of the item that opened the screen: a series resumes where its entry says.
    start,
    poster: image,
    movie: playing,
    ...(series !== undefined ? { series } : {}),
  };
}

type Props = NativeStackScreenProps<RootStackParamList, 'Details'>;

/**
 * Where the play button goes on from, in seconds. Played here or elsewhere since the catalogue was
 * read, it goes on where this app reported it; an episode of a series, once played, from its own
 * report. Undefined while no item is read.
 */
export function resumePosition(controller: MovieController, given: Movie): number | undefined {
  const playing = controller.shownItem;
  if (playing === undefined) return undefined;
  const user = controller.userController.user;
  const positions = watchingPositions();
  return positions.reportedOf(user, playing) ?? positions.positionOf(user, given);
}

/**
 * How far the title stands: the resume point, and the length it is measured against (the playing
 * item's, else the given entry's; 0 when neither record gives one). Undefined without a position
 * worth resuming from.
 */
export function resumeOf(controller: MovieController, given: Movie): ResumePoint | undefined {
  const playing = controller.shownItem;
  const position = resumePosition(controller, given);
  if (playing === undefined || position === undefined || !(position >= 1)) return undefined;
  const duration = playing.videoDuration > 0 ? playing.videoDuration : given.videoDuration;
  return { position, duration: duration > 0 ? duration : 0 };
}

/**
 * The play button, or with `fromStart` "Começar do início": the VOD player for the playing item,
 * with the token of this moment.
 */
export function openPlayer(
  controller: MovieController,
  given: Movie,
  image: string,
  { fromStart = false }: { fromStart?: boolean } = {},
): void {
  const playing = controller.shownItem;
  if (playing === undefined) return;
  const user = controller.userController.user;
  const token = user.token?.token ?? '';
  const start = fromStart ? 0 : (resumePosition(controller, given) ?? 0);
  let params: RootStackParamList['CustomPlayerVod'];
  // An episode goes on to the next one: its series is this screen's, or the one it was opened
  // from.
  const series = controller.series ?? seriesOfEpisode(playing.name);
  try {
    params = playerParams(playing, given, image, token, start, series);
  } catch (error) {
    log.error('The title was not played', error);
    controller.refusePlay();
    return;
  }
  // A title rated 18 (an episode by its series' rating too) may first ask for the control
  // password; "Cancelar" leaves this screen as it is.
  const rated = isAdultTitle(given, series) || isAdultTitle(playing, series);
  startAfterAgeLock(rated, () => {
    // Set back to the start here, so that the player (and a stale entry of the browser's
    // history) takes 0 as the newest position; its report on leaving follows as for any play.
    if (fromStart) watchingPositions().startOver(user, playing);
    push('CustomPlayerVod', params);
  });
}

/** One VOD item: a film, a series with its seasons, or an episode. */
export const Details = observer(function Details({ route, navigation }: Props) {
  const { movie: given, image } = route.params;
  const [controller] = useState(() => new MovieController());
  const purchase = usePurchasePage(controller, given.name);
  useDetailsLifecycle(controller, given.name, navigation, purchase.isOpen);
  // Only while no player or episode is over it: those take their own Escape.
  useEscapeCloses(navigation.isFocused, navigation.goBack);

  // The episodes' own records may not carry the series' rating: the series keeps the one its
  // entry gave, for its episodes' screens and the next-episode card.
  const series = controller.series;
  useEffect(() => {
    if (series !== undefined) rememberSeriesRating(series, ageRating(given.metadata));
  }, [series, given]);

  const shown = controller.shownItem;
  const user = controller.userController.user;
  const positionOf = useCallback(
    (episode: Movie) => watchingPositions().positionOf(user, episode),
    [user],
  );
  return (
    <DetailsView
      given={given}
      image={image}
      shown={shown}
      series={controller.series}
      access={controller.vodAccess}
      error={controller.isMovieError ? controller.movieError : controller.playError}
      onRetry={() => void controller.getMovieOne(given.name)}
      resume={resumeOf(controller, given)}
      positionOf={positionOf}
      onPlay={() => openPlayer(controller, given, image)}
      onPlayFromStart={() => openPlayer(controller, given, image, { fromStart: true })}
      onBuy={purchase.open}
      focusPlay={purchase.bought}
    />
  );
});
