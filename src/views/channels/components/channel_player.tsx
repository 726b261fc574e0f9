import { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useRememberedLanguages } from '../../../aplication/widgets/use_remembered_languages';
import {
  isRenewedStream,
  MediaPlayer,
  renewsTokenInPlace,
  type PlayerConfig,
  type PlayerEvent,
  type PlayerSource,
} from '../../../platform/player';

const sourceIds = new WeakMap<PlayerSource, number>();
let nextSourceId = 0;
let lastSource: PlayerSource | undefined;

/**
 * A player is made anew for each new data source object, and for nothing else; where the player
 * takes a renewed token into the stream that plays (the web), the same stream under a new token
 * keeps its player.
 */
function sourceId(source: PlayerSource): number {
  let id = sourceIds.get(source);
  if (id === undefined) {
    const renewed =
      renewsTokenInPlace && lastSource !== undefined && isRenewedStream(lastSource.url, source.url);
    if (renewed) {
      id = sourceIds.get(lastSource!)!;
    } else {
      nextSourceId += 1;
      id = nextSourceId;
    }
    sourceIds.set(source, id);
  }
  lastSource = source;
  return id;
}

type PlayerViewProps = {
  source: PlayerSource;
  config: PlayerConfig;
  onEvent: (event: PlayerEvent) => void;
  style?: StyleProp<ViewStyle>;
};

/** Memoised: a parent redraw (a channel switch, a reordered list) must not touch the stream. */
const PlayerView = memo(function PlayerView({ source, config, onEvent, style }: PlayerViewProps) {
  // The languages last picked follow the viewer from channel to channel, as from film to film.
  const { languages, follow } = useRememberedLanguages();
  const handle = useCallback(
    (event: PlayerEvent) => {
      follow(event);
      onEvent(event);
    },
    [follow, onEvent],
  );
  return (
    <MediaPlayer
      source={source}
      config={config}
      languages={languages}
      onEvent={handle}
      style={style}
      testID="channels.player"
    />
  );
});

type ChannelPlayerProps = PlayerViewProps & {
  /** Goes up when the app returns from the background: the stream starts anew. */
  generation: number;
};

/** The live player, made anew for each data source and each generation of the page. */
export function ChannelPlayer({ source, config, onEvent, generation, style }: ChannelPlayerProps) {
  return (
    <PlayerView
      key={`${sourceId(source)}-${generation}`}
      source={source}
      config={config}
      onEvent={onEvent}
      style={style}
    />
  );
}
