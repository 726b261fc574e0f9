import { untracked } from 'mobx';
import { useMemo } from 'react';

import { SUBTITLE_STYLE } from '../../../aplication/widgets/player_subtitles';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import type { PlayerConfig } from '../../../platform/player';

/** The player configuration of the live channels; a radio passes its picture. */
export function _playerConfig(placeholderUri?: string): PlayerConfig {
  return {
    autoPlay: true,
    looping: false,
    placeholderUri: placeholderUri || undefined,
    fullScreenByDefault: false,
    fullScreenOrientation: 'byPicture',
    fit: 'contain',
    followLifecycle: true,
    subtitles: SUBTITLE_STYLE,
    controls: 'live',
  };
}

/** A radio shows its poster behind the sound, or its logo when it has no poster. */
export function _checkRadios(channel: Channel | undefined): PlayerConfig {
  if (channel === undefined || !channel.aonly) return _playerConfig();
  return _playerConfig(channel.poster === '' ? channel.logoUrl : channel.posterUrl);
}

/**
 * The configuration for the store's current data source. The radio picture belongs to the channel
 * the data source was made for; reading the channel untracked keeps a switch (which changes
 * `channel` before the stream is ready) off the player.
 */
export function usePlayerConfig(store: ChannelController): PlayerConfig {
  const dataSource = store.dataSource;
  return useMemo(
    () => _checkRadios(untracked(() => store.channel)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dataSource],
  );
}
