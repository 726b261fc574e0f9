import { useCallback } from 'react';

import { pushForResult } from '../../../app_frame/navigation';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { selectChannel } from '../components/list_channels';

/**
 * The path of a tap on a row, for every other way of choosing a channel (the previous channel,
 * the keys): a rated channel asks for the control password each time.
 */
export function useChannelChoice(controller: ChannelController): (channel: Channel) => void {
  return useCallback(
    (channel: Channel) => {
      void selectChannel(channel, {
        askControlPassword: () => pushForResult<boolean>('AuthorizedAdult'),
        setDataSource: (chosen) => controller.chooseChannel(chosen),
      });
    },
    [controller],
  );
}
