import { memo } from 'react';

import {
  MediaPlayer,
  type PlayerConfig,
  type PlayerEvent,
  type PlayerSource,
} from '../../../platform/player';

const sourceIds = new WeakMap<object, number>();
let nextSourceId = 0;

/** A player is made anew for each new data source object, and for nothing else. */
function sourceId(source: object): number {
  let id = sourceIds.get(source);
  if (id === undefined) {
    nextSourceId += 1;
    id = nextSourceId;
    sourceIds.set(source, id);
  }
  return id;
}

type PlayerViewProps = {
  source: PlayerSource;
  config: PlayerConfig;
  onEvent: (event: PlayerEvent) => void;
};

/** Memoised: a parent redraw (a channel switch, a reordered list) must not touch the stream. */
const PlayerView = memo(function PlayerView({ source, config, onEvent }: PlayerViewProps) {
  return <MediaPlayer source={source} config={config} onEvent={onEvent} testID="channels.player" />;
});

type ChannelPlayerProps = PlayerViewProps & {
  /** Goes up when the app returns from the background: the stream starts anew. */
  generation: number;
};

/** The live player, made anew for each data source and each generation of the page. */
export function ChannelPlayer({ source, config, onEvent, generation }: ChannelPlayerProps) {
  return (
    <PlayerView
      key={`${sourceId(source)}-${generation}`}
      source={source}
      config={config}
      onEvent={onEvent}
    />
  );
}
