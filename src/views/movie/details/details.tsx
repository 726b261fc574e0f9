import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { push, type RootStackParamList } from '../../../app_frame/navigation';
import { seriesOfEpisode } from '../../../controllers/movie/known_series';
import { MovieController } from '../../../controllers/movie/movie_controller';
import { watchingPositions } from '../../../controllers/movie/watching_positions';
import { streamBase, streamUrl, vodSubtitleUrl } from '../../../helpers/manager_routes';
import type { Movie } from '../../../models/movies/movie';
import type { Series } from '../../../models/movies/series';
import { useEscapeCloses } from '../../../platform/dialog';
import { log } from '../../../platform/log';
import { DetailsView } from './details_view';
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

/** The play button: the VOD player for the playing item, with the token of this moment. */
export function openPlayer(controller: MovieController, given: Movie, image: string): void {
  const playing = controller.shownItem;
  if (playing === undefined) return;
  const user = controller.userController.user;
  const token = user.token?.token ?? '';
  // Played here or elsewhere since the catalogue was read, it goes on where this app reported it;
  // an episode of a series, once played, from its own report.
  const positions = watchingPositions();
  const start = positions.reportedOf(user, playing) ?? positions.positionOf(user, given);
  let params: RootStackParamList['CustomPlayerVod'];
  try {
    // An episode goes on to the next one: its series is this screen's, or the one it was opened
    // from.
    const series = controller.series ?? seriesOfEpisode(playing.name);
    params = playerParams(playing, given, image, token, start, series);
  } catch (error) {
    log.error('The title was not played', error);
    controller.refusePlay();
    return;
  }
  push('CustomPlayerVod', params);
}

/** One VOD item: a film, a series with its seasons, or an episode. */
export const Details = observer(function Details({ route, navigation }: Props) {
  const { movie: given, image } = route.params;
  const [controller] = useState(() => new MovieController());
  const purchase = usePurchasePage(controller, given.name);
  useDetailsLifecycle(controller, given.name, navigation, purchase.isOpen);
  // Only while no player or episode is over it: those take their own Escape.
  useEscapeCloses(navigation.isFocused, navigation.goBack);

  const shown = controller.shownItem;
  return (
    <DetailsView
      given={given}
      image={image}
      shown={shown}
      series={controller.series}
      access={controller.vodAccess}
      error={controller.isMovieError ? controller.movieError : controller.playError}
      onRetry={() => void controller.getMovieOne(given.name)}
      onPlay={() => openPlayer(controller, given, image)}
      onBuy={purchase.open}
      focusPlay={purchase.bought}
    />
  );
});
