/*
 * Shows how many channels the store holds; the length is read while the observer renders, so
 * refilling the list redraws this line without its parent having to render again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';

/** The count line above the list. */
export const ChannelCount = observer(function ChannelCount({
  store,
}: {
  store: ChannelController;
}) {
  const theme = useAppTheme();
  return (
    <Text testID="channels.count" style={[styles.count, { color: theme.colors.text }]}>
      {store.channels.length + ' CANAIS DISPONÍVEIS'}
    </Text>
  );
});

const styles = StyleSheet.create({
  count: { fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
});
