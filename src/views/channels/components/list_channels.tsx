import { NavigationContext } from '@react-navigation/native';
import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pushForResult } from '../../../app_frame/navigation';
import {
  ADULT_RATING,
  asksPassword,
  ChannelController,
  type ListPlace,
} from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { programmeOnAir } from '../../../models/channels/on_air';
import { useStore } from '../../../aplication/widgets/use_store';
import { focusRingProps } from '../../../platform/focus_ring';
import { ChannelLogo } from './channel_logo';

export const WATCHING = 'Assistindo';
export { ADULT_RATING };

/** The current channel is told by its name: two channels of the same name are both current. */
export function isCurrentChannel(current: Channel | undefined, channel: Channel): boolean {
  return current !== undefined && current.name === channel.name;
}

export type SelectChannelDeps = {
  /** Opens the lock page; true only for the right password. */
  askControlPassword: () => Promise<boolean | undefined>;
  setDataSource: (channel: Channel) => Promise<void>;
};

/** A tap on a row: rated channels ask first, every time; a closed lock plays nothing. */
export async function selectChannel(channel: Channel, deps: SelectChannelDeps): Promise<void> {
  let authorized = true;
  if (asksPassword(channel)) authorized = (await deps.askControlPassword()) === true;
  if (authorized) await deps.setDataSource(channel);
}

const DISC = 48;
const LOGO = 36;
const ROW_PADDING = 8;
const NAME_LINE = 20;
const SUBTITLE_LINE = 16;
const SUBTITLE_GAP = 2;

/**
 * Every row is as tall as its disc or its two lines at the system's text size, whichever is taller,
 * so the list knows where each row is without drawing the ones before it (a kept place or the
 * channel watched last, hundreds of rows down).
 */
export function channelRowHeight(fontScale: number): number {
  const lines = Math.ceil((NAME_LINE + SUBTITLE_GAP + SUBTITLE_LINE) * fontScale);
  return 2 * ROW_PADDING + Math.max(DISC, lines) + StyleSheet.hairlineWidth;
}

type CardProps = {
  channel: Channel;
  isCurrent: boolean;
  onPress: (channel: Channel) => void;
  /** The second line when the row is not current. */
  programme: string;
  height: number;
};

/** One row: the logo in a disc, the name and the programme on air (or "Assistindo"). */
export function ChannelCard({ channel, isCurrent, onPress, programme, height }: CardProps) {
  const theme = useAppTheme();
  const id = `channels.list.row.${channel.number}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      onPress={() => onPress(channel)}
      style={[styles.card, { height, borderBottomColor: theme.colors.divider }]}
      {...focusRingProps()}
    >
      <ChannelLogo
        channel={channel}
        size={DISC}
        logoSize={LOGO}
        current={isCurrent}
        testID={`${id}.logo`}
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
          {channel.name}
        </Text>
        <Text
          testID={`${id}.subtitle`}
          style={[styles.subtitle, { color: theme.colors.mutedText }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {isCurrent ? WATCHING : programme}
        </Text>
      </View>
    </Pressable>
  );
}

type RowProps = {
  channel: Channel;
  controller: ChannelController;
  onPress: (channel: Channel) => void;
  height: number;
};

/**
 * Reads only whether its own channel is current (a computed value), so a channel switch redraws
 * the rows whose flag changes and not the whole list (observer rows are memoised on their props).
 */
const ChannelRow = observer(function ChannelRow({
  channel,
  controller,
  onPress,
  height,
}: RowProps) {
  const current = useMemo(
    () => computed(() => isCurrentChannel(controller.channel, channel)),
    [controller, channel],
  );
  // The guide arrives after the list: draw the row once more when it has.
  const [, setGuideArrived] = useState(false);
  useEffect(() => {
    let alive = true;
    void channel.guideLoaded.then(() => alive && setGuideArrived(true));
    return () => {
      alive = false;
    };
  }, [channel]);
  return (
    <ChannelCard
      channel={channel}
      isCurrent={current.get()}
      onPress={onPress}
      programme={programmeOnAir(channel.guideEntries)}
      height={height}
    />
  );
});

type Shown = { channels: Channel[]; list: number };
/** What the list shows until the deferred render of the channels has happened. */
const NONE: Shown = { channels: [], list: 0 };
const keys = new WeakMap<Channel, string>();
let nextKey = 0;

/** A key per channel object, so a reordering moves rows instead of redrawing them. */
function keyOf(channel: Channel): string {
  let key = keys.get(channel);
  if (key === undefined) {
    nextKey += 1;
    key = `channel-${nextKey}`;
    keys.set(channel, key);
  }
  return key;
}

/** The first row drawn and the offset scrolled to; undefined: the top. */
export function startOf(
  place: ListPlace | undefined,
  channels: readonly Channel[],
  rowHeight: number,
): { index: number; offset: number } | undefined {
  if (place === undefined || channels.length === 0) return undefined;
  if ('offset' in place) {
    const index = Math.min(channels.length - 1, Math.floor(place.offset / rowHeight));
    return place.offset > 0 ? { index, offset: place.offset } : undefined;
  }
  const index = channels.indexOf(place.channel);
  return index > 0 ? { index, offset: index * rowHeight } : undefined;
}

/**
 * The offset that brings the row at `index` into a view of `height` scrolled to `offset`, moving
 * the least; undefined when the whole row shows already.
 */
export function offsetShowing(
  index: number,
  rowHeight: number,
  view: { offset: number; height: number },
): number | undefined {
  const top = index * rowHeight;
  const bottom = top + rowHeight;
  if (top < view.offset) return top;
  if (bottom > view.offset + view.height) return Math.max(0, bottom - view.height);
  return undefined;
}

/** The channel list under the player; rows are drawn as they scroll into view. */
export const ListChannels = observer(function ListChannels() {
  const controller = useStore(ChannelController);
  // A copy, so the list redraws when the store refills or reorders its channels. The rows come in
  // a render of their own after the one that mounts the player beside them: drawn with it, a new
  // list's rows held back the stream's start by their whole render, while a deferred render
  // yields to the stream's answers between rows.
  const shown = useDeferredValue(
    { channels: controller.channels.slice(), list: controller.listsShown },
    NONE,
  );
  const rowHeight = channelRowHeight(useWindowDimensions().fontScale);

  const onPress = useCallback(
    (channel: Channel) =>
      selectChannel(channel, {
        askControlPassword: () => pushForResult<boolean>('AuthorizedAdult'),
        setDataSource: (chosen) => controller.chooseChannel(chosen),
      }),
    [controller],
  );

  // The list mounts with its first rows: one that mounted empty would draw them only after its
  // own batched update, later than the deferred render.
  if (shown.channels.length === 0) return <View testID="channels.list" style={styles.empty} />;
  // A new list is drawn from its own place.
  return (
    <ChannelRows
      key={shown.list}
      channels={shown.channels}
      controller={controller}
      onPress={onPress}
      rowHeight={rowHeight}
    />
  );
});

type ChannelRowsProps = {
  channels: Channel[];
  controller: ChannelController;
  /** Settles once the tapped channel plays, or its lock has closed without it. */
  onPress: (channel: Channel) => Promise<void>;
  rowHeight: number;
};

/**
 * The rows, from where the list stood when it was drawn last in the session (the page goes at a
 * change of tab), or from the channel a login's first list started on.
 */
function ChannelRows({ channels, controller, onPress, rowHeight }: ChannelRowsProps) {
  const list = useRef<FlatList<Channel>>(null);
  const [start] = useState(() => startOf(controller.listPlace, channels, rowHeight));
  const placed = useRef(start === undefined);

  const getItemLayout = useCallback(
    (_data: ArrayLike<Channel> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  // The list's own first scroll goes to the start row's top: the kept offset, within that row,
  // follows it.
  const onContentSizeChange = useCallback(() => {
    if (placed.current || start === undefined) return;
    placed.current = true;
    list.current?.scrollToOffset({ offset: start.offset, animated: false });
  }, [start]);
  // The browser's last scroll report can come after the list has gone (the tab changed just
  // after a scroll), reading the offset of an element no longer laid out: 0.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const view = useRef({ offset: start?.offset ?? 0, height: 0 });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!alive.current) return;
      view.current.offset = event.nativeEvent.contentOffset.y;
      controller.keepListPlace({ offset: event.nativeEvent.contentOffset.y });
    },
    [controller],
  );
  // A channel played from the keys, "Canal anterior" or the guide brings its row into view; the
  // row a finger has just tapped is where the finger left it. Played from a screen over this one
  // (the guide), the row comes into view when this screen is in front again: a hidden list does
  // not scroll.
  const tapped = useRef<Channel | undefined>(undefined);
  const toShow = useRef<Channel | undefined>(undefined);
  const navigation = useContext(NavigationContext);
  const showPlaying = useCallback(() => {
    const playing = toShow.current;
    if (playing === undefined || view.current.height === 0) return;
    if (navigation !== undefined && !navigation.isFocused()) return;
    toShow.current = undefined;
    const index = channels.indexOf(playing);
    const offset = index < 0 ? undefined : offsetShowing(index, rowHeight, view.current);
    if (offset === undefined) return;
    view.current.offset = offset;
    controller.keepListPlace({ offset });
    list.current?.scrollToOffset({ offset, animated: false });
  }, [controller, channels, rowHeight, navigation]);
  const onRowPress = useCallback(
    (channel: Channel) => {
      tapped.current = channel;
      void onPress(channel).finally(() => {
        if (tapped.current === channel) tapped.current = undefined;
      });
    },
    [onPress],
  );
  useEffect(
    () =>
      reaction(
        () => controller.channel,
        (playing) => {
          const fromTap = playing !== undefined && playing === tapped.current;
          tapped.current = undefined;
          toShow.current = fromTap ? undefined : playing;
          showPlaying();
        },
      ),
    [controller, showPlaying],
  );
  useEffect(() => navigation?.addListener('focus', showPlaying), [navigation, showPlaying]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      showPlaying();
    },
    [showPlaying],
  );

  return (
    <FlatList
      ref={list}
      testID="channels.list"
      data={channels}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <ChannelRow
          channel={item}
          controller={controller}
          onPress={onRowPress}
          height={rowHeight}
        />
      )}
      getItemLayout={getItemLayout}
      initialScrollIndex={start?.index}
      initialNumToRender={12}
      windowSize={7}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={100}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: ROW_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, lineHeight: NAME_LINE, fontWeight: '700' },
  subtitle: { fontSize: 13, lineHeight: SUBTITLE_LINE, fontWeight: '300', marginTop: SUBTITLE_GAP },
});
