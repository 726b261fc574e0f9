import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult, type RootStackParamList } from '../../../app_frame/navigation';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { useStore } from '../../../aplication/widgets/use_store';
import { selectChannel } from '../components/list_channels';
import { GuideGrid } from './guide_grid';
import type { Programme } from './guide_layout';
import { openProgrammeSheet } from './programme_sheet';

export const GUIDE_TITLE = 'Guia de programação';

type Props = NativeStackScreenProps<RootStackParamList, 'Guide'>;

/** The programme guide grid, pushed over the channels page. */
export function Guide({ navigation }: Props) {
  const theme = useAppTheme();
  const controller = useStore(ChannelController);

  // The list's own path: a rated channel asks for the password first, and only a channel that
  // will play takes the viewer back to the channels page, where it plays.
  const onPlay = useCallback(
    (channel: Channel) => {
      void selectChannel(channel, {
        askControlPassword: () => pushForResult<boolean>('AuthorizedAdult'),
        setDataSource: (chosen) => {
          if (navigation.canGoBack()) navigation.goBack();
          return controller.chooseChannel(chosen);
        },
      });
    },
    [controller, navigation],
  );
  const onDetails = useCallback((channel: Channel, programme: Programme) => {
    void openProgrammeSheet(channel, programme);
  }, []);

  const iconColor = theme.brightness === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <SafeAreaView
      testID="guide"
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={[styles.bar, { borderColor: theme.colors.divider }]}>
        <Pressable
          testID="guide.back"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={iconColor} />
        </Pressable>
        <Text
          testID="guide.title"
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.text }]}
          numberOfLines={1}
        >
          {GUIDE_TITLE}
        </Text>
      </View>
      <GuideGrid onPlay={onPlay} onDetails={onDetails} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { fontSize: 18, fontWeight: '700', marginLeft: 4, flex: 1 },
});
