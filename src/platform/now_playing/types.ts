/** What plays, as the system's media controls show it: a channel's name and logo, a film's title and poster. */
export type NowPlaying = {
  title: string;
  /** The picture's URL; empty: none. */
  artwork: string;
};

/** What the system's play and pause (its controls, the keyboard's media keys) do. */
export type NowPlayingControls = {
  play(): void;
  pause(): void;
};

/** The item shown by one player, until it clears it. */
export interface NowPlayingShown {
  /** Whether it plays now, for the system's play/pause button. */
  playing(state: boolean): void;
  /** Takes the item and its controls away, unless another player has shown one since. */
  clear(): void;
}

export interface NowPlayingFacility {
  /** Never throws: players call it from their effects, where a throw would take the screen down. */
  show(item: NowPlaying, controls: NowPlayingControls): NowPlayingShown;
}
