import { untracked } from 'mobx';
import { useMemo } from 'react';

import { useSubtitleLook } from '../../../aplication/widgets/player_subtitles';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { DEFAULT_SUBTITLE_LOOK } from '../../../platform/player/subtitle_look';
import type { PlayerConfig, SubtitleLook } from '../../../platform/player';

/** The player configuration of the live channels; a radio passes its picture. */
export function _playerConfig(
  placeholderUri?: string,
  subtitles: SubtitleLook = DEFAULT_SUBTITLE_LOOK,
): PlayerConfig {
  return {
    autoPlay: true,
    looping: false,
    placeholderUri: placeholderUri || undefined,
    fullScreenByDefault: false,
    fullScreenOrientation: 'byPicture',
    fit: 'contain',
    followLifecycle: true,
    subtitles,
    controls: 'live',
  };
}

/** A radio shows its poster behind the sound, or its logo when it has no poster. */
export function _checkRadios(
  channel: Channel | undefined,
  subtitles: SubtitleLook = DEFAULT_SUBTITLE_LOOK,
): PlayerConfig {
  if (channel === undefined || !channel.aonly) return _playerConfig(undefined, subtitles);
  return _playerConfig(channel.poster === '' ? channel.logoUrl : channel.posterUrl, subtitles);
}

/**
 * The configuration for the store's current data source. The radio picture belongs to the channel
 * the data source was made for; reading the channel untracked keeps a switch (which changes
 * `channel` before the stream is ready) off the player.
 */
export function usePlayerConfig(store: ChannelController): PlayerConfig {
  const dataSource = store.dataSource;
  const look = useSubtitleLook();
  return useMemo(
    () =>
      _checkRadios(
        untracked(() => store.channel),
        look,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dataSource, look],
  );
}
