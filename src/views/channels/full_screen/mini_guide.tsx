import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { programmeOnAir } from '../../../models/channels/on_air';
import { IconButton } from '../../../platform/icon_button';
import { ChannelLogo } from '../components/channel_logo';
import { isCurrentChannel } from '../components/list_channels';
import { useMinuteClock } from '../guide/guide_grid';
import type { LiveFullScreen } from './live_full_screen';

export const MINI_GUIDE = 'Guia';
export const CLOSE_MINI_GUIDE = 'Fechar guia';

type Focusable = { focus?: () => void };

/** A row's height at the phone's usual text size: a 48 px target with room around its two lines. */
const ROW_HEIGHT = 56;

/**
 * From the right of the full-screen picture: the channels of the filter in force with what each
 * has on air, the playing one marked. A row plays its channel through the list's path (an 18+
 * one asks for the password) and the guide goes; the picture plays on beside it meanwhile.
 */
export const MiniGuide = observer(function MiniGuide({
  store,
  fullScreen,
  choose,
}: {
  store: ChannelController;
  fullScreen: LiveFullScreen;
  choose: (channel: Channel) => void;
}) {
  const now = useMinuteClock();
  const { fontScale } = useWindowDimensions();
  const rowHeight = Math.round(ROW_HEIGHT * Math.max(1, fontScale));
  const channels = store.shownChannels;
  const playing = channels.findIndex((channel) => isCurrentChannel(store.channel, channel));
  const list = useRef<FlatList<Channel>>(null);
  const rows = useRef(new Map<number, Focusable | null>());
  const focused = useRef(-1);
  const count = useRef(channels.length);
  useEffect(() => {
    count.current = channels.length;
  });

  // An operator may list hundreds of channels: rows are drawn as they come into view, so a row
  // out of it is scrolled to before it takes the focus.
  const focusRow = (index: number) => {
    const at = Math.max(0, Math.min(count.current - 1, index));
    const row = rows.current.get(at);
    if (row?.focus !== undefined) {
      row.focus();
      return;
    }
    list.current?.scrollToIndex({ index: at, viewPosition: 0.5, animated: false });
    requestAnimationFrame(() => rows.current.get(at)?.focus?.());
  };
  // The keyboard's place is the playing channel's row; ↑ ↓ go from there.
  useEffect(() => {
    focusRow(playing < 0 ? 0 : playing);
    fullScreen.guideStep = (step) => focusRow(focused.current + step);
    return () => {
      fullScreen.guideStep = undefined;
    };
    // Once per opening: a change of channel from the guide closes it anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullScreen]);

  return (
    <View testID="channels.miniGuide" role="region" aria-label={MINI_GUIDE} style={styles.panel}>
      <View style={styles.header}>
        <Text role="heading" style={styles.heading}>
          {MINI_GUIDE}
        </Text>
        <IconButton
          icon="close"
          label={CLOSE_MINI_GUIDE}
          onPress={() => fullScreen.closeGuide()}
          size={24}
          color="#FFFFFF"
          style={styles.close}
          testID="channels.miniGuide.close"
        />
      </View>
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.content}
        data={channels}
        keyExtractor={(channel) => channel.uid}
        extraData={`${now}-${store.channel?.uid ?? ''}`}
        initialScrollIndex={playing > 0 ? playing : undefined}
        getItemLayout={(_data, index) => ({
          length: rowHeight,
          offset: rowHeight * index,
          index,
        })}
        renderItem={({ item: channel, index }) => {
          const current = isCurrentChannel(store.channel, channel);
          return (
            <Pressable
              ref={(node) => {
                rows.current.set(index, node as unknown as Focusable | null);
              }}
              testID={`channels.miniGuide.row.${channel.number}`}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              aria-current={current ? 'true' : undefined}
              onFocus={() => {
                focused.current = index;
              }}
              onPress={() => {
                fullScreen.closeGuide();
                choose(channel);
              }}
              style={({ pressed }) => [
                styles.row,
                { height: rowHeight },
                current && styles.current,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.number}>{channel.number}</Text>
              <ChannelLogo channel={channel} size={36} logoSize={28} current={current} />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {channel.name}
                </Text>
                <Text
                  testID={`channels.miniGuide.row.${channel.number}.onAir`}
                  style={styles.onAir}
                  numberOfLines={1}
                >
                  {programmeOnAir(channel.guideEntries, new Date(now))}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 340,
    maxWidth: '88%',
    backgroundColor: 'rgba(16, 16, 16, 0.92)',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
  },
  heading: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  current: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  pressed: { opacity: 0.6 },
  number: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: 'bold',
    width: 28,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  texts: { flex: 1, minWidth: 0 },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  onAir: { color: '#D0D0D0', fontSize: 13 },
});
