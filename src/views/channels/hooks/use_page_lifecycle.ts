import { useEffect, useState } from 'react';

import type { CastController } from '../../../controllers/cast/cast_controller';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { device } from '../../../platform/device';
import { log } from '../../../platform/log';
import { useReturnToForeground } from '../../../platform/use_return_to_foreground';

/** Everything the page does when it opens; the returned function undoes what must be undone. */
function openPage(store: ChannelController, cast: CastController): () => void {
  device.activateKeepAwake();
  void device.setPreferredOrientations('portrait');
  store
    .checkBackgroundConfig()
    .catch((error: unknown) => log.error('Background playback setting unreadable', error));

  // The phone's volume keys drive the receiver while a session plays the channel.
  const volume = device.addVolumeListener((level) => {
    if (cast.isConnected) cast.setVolume(level);
  });

  // The stream is prepared anew: the token it carries may have changed since it was made.
  const current = store.channel;
  if (current !== undefined) void store.setDataSource(current);
  cast.setCustomId(false);

  return () => volume.remove();
}

/**
 * The page's life with the app and the phone: the screen kept awake in portrait, the volume keys
 * on the receiver, the stream prepared again on opening. Returns a generation that goes up when
 * the app comes back from the background, so the stream starts anew; a picture in full screen
 * keeps the phone sideways then.
 */
export function usePageLifecycle(
  store: ChannelController,
  cast: CastController,
  fullScreen: () => boolean = () => false,
): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => openPage(store, cast), [store, cast]);
  useReturnToForeground({
    onReturn: () => {
      void device.setPreferredOrientations(fullScreen() ? 'landscape' : 'portrait');
      setGeneration((n) => n + 1);
    },
  });
  return generation;
}
