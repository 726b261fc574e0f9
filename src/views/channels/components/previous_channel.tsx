/*
 * A bar button that reads the store's previous channel and, when pressed, hands it to the function
 * from useChannelChoice. It is an observer so that a change of that channel redraws the label and
 * the disabled state.
 */
import { observer } from 'mobx-react-lite';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { useChannelChoice } from '../hooks/use_channel_choice';
import { BarButton } from './bar_button';

export const PREVIOUS_CHANNEL = 'Canal anterior';

/** Flips to the channel played before, and back; nothing to flip to before a second channel. */
export const PreviousChannelButton = observer(function PreviousChannelButton({
  store,
}: {
  store: ChannelController;
}) {
  const choose = useChannelChoice(store);
  const previous = store.previousChannel;
  // The press handler tests for undefined again, which also narrows the type for choose().
  return (
    <BarButton
      testID="channels.previous"
      icon="history"
      text={PREVIOUS_CHANNEL}
      label={previous === undefined ? undefined : `${PREVIOUS_CHANNEL}: ${previous.name}`}
      disabled={previous === undefined}
      wraps
      onPress={() => previous !== undefined && choose(previous)}
    />
  );
});
