import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { liveSleepTimer } from '../../../platform/player/sleep_timer';
import { useOnAirSchedule } from './on_air_panel';

/**
 * Offers the live sleep timer "Fim do programa": the end of the playing channel's programme on
 * air, from the guide the page holds. The page's timer goes with the page.
 */
export const SleepProgrammeEnd = observer(function SleepProgrammeEnd({
  store,
}: {
  store: ChannelController;
}) {
  const { now, schedule } = useOnAirSchedule(store, 0);
  const stopMs = schedule?.onAir?.stopMs;
  useEffect(() => {
    liveSleepTimer.offerEnd(
      stopMs !== undefined && stopMs > now ? { label: 'Fim do programa', at: stopMs } : undefined,
    );
  }, [stopMs, now]);
  useEffect(
    () => () => {
      liveSleepTimer.choose('off');
      liveSleepTimer.offerEnd(undefined);
    },
    [],
  );
  return null;
});
