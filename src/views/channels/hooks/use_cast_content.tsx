import { useCallback } from 'react';

import { CastVod } from '../../../aplication/widgets/cast_vod';
import type { CastRequestData } from '../../../controllers/cast/cast_controller';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';

/** What the devices dialog casts for the current channel: the stream without the token. */
export function castRequestOf(channel: Channel): CastRequestData {
  return { hls: channel.hls, title: channel.name, start: 0 };
}

/** The devices dialog's content for the app bar: nothing to cast until a channel is chosen. */
export function useCastContent(store: ChannelController): () => React.ReactNode {
  return useCallback(() => {
    const channel = store.channel;
    // Read again when the first LOAD goes out: a switch during the receiver's start-up wins.
    return channel === undefined ? null : (
      <CastVod data={() => castRequestOf(store.channel ?? channel)} />
    );
  }, [store]);
}
