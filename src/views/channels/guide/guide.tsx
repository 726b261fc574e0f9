/*
 * Shows the programme guide page: a bar with back, title and "Agora" above the grid. The grid
 * reports presses through two callbacks, one that plays a channel and one that opens a programme's
 * sheet, and the page decides what each does. It also reports whether its view is near now, which
 * enables or disables "Agora"; that button in turn calls the grid through its ref.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult, type RootStackParamList } from '../../../app_frame/navigation';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { useStore } from '../../../aplication/widgets/use_store';
import { useEscapeCloses } from '../../../platform/dialog';
import { BarButton } from '../components/bar_button';
import { selectChannel } from '../components/list_channels';
import { GuideGrid, type GuideGridHandle } from './guide_grid';
import type { Programme } from './guide_layout';
import { openProgrammeSheet } from './programme_sheet';

export const GUIDE_TITLE = 'Guia de programação';
export const NOW_TEXT = 'Agora';
/**
 * The label given to the button for accessibility, while the shorter "Agora" is what it shows.
 */
export const NOW_LABEL = 'Voltar para agora';

type Props = NativeStackScreenProps<RootStackParamList, 'Guide'>;

/** The programme guide grid, pushed over the channels page. */
export function Guide({ navigation }: Props) {
  const theme = useAppTheme();
  const controller = useStore(ChannelController);

  // The list's own path: a rated channel asks for the password first, and only a channel that
  // will play takes the viewer back to the channels page, where it plays.
  const onPlay = useCallback(
    (channel: Channel) => {
      // Not awaited: the press handler has nothing to do afterwards. The password question is
      // itself a pushed page, and selectChannel waits for the boolean it gives back.
      void selectChannel(channel, {
        askControlPassword: () => pushForResult<boolean>('AuthorizedAdult'),
        setDataSource: (chosen) => {
          // The guide is left before the channel is chosen. The check covers a guide with no page
          // under it, where there is nothing to go back to and the channel is still chosen.
          if (navigation.canGoBack()) navigation.goBack();
          return controller.chooseChannel(chosen);
        },
      });
    },
    [controller, navigation],
  );
  // Uses nothing from the component, so the empty list is right and the grid gets the same
  // function on each render.
  const onDetails = useCallback((channel: Channel, programme: Programme) => {
    void openProgrammeSheet(channel, programme);
  }, []);
  // Escape is the web's back gesture, while no sheet or lock is over the grid.
  useEscapeCloses(navigation.isFocused, navigation.goBack);
  // Null until the grid is mounted, hence the optional call in the button's press.
  const grid = useRef<GuideGridHandle>(null);
  // The grid opens at now: "Agora" has nothing to do until the view has gone away from it.
  const [nearNow, setNearNow] = useState(true);

  // The icon takes its colour as a prop, not from the page's styles, so it is picked here to
  // contrast with the theme's brightness.
  const iconColor = theme.brightness === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <SafeAreaView
      testID="guide"
      role="main"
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
        <BarButton
          testID="guide.toNow"
          icon="update"
          text={NOW_TEXT}
          label={NOW_LABEL}
          disabled={nearNow}
          onPress={() => grid.current?.toNow()}
        />
      </View>
      <GuideGrid ref={grid} onPlay={onPlay} onDetails={onDetails} onNearNow={setNearNow} />
    </SafeAreaView>
  );
}

/**
 * The title's flex takes the bar's free width, which pushes "Agora" to the far end and makes a
 * long title shorten instead of covering it.
 */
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
