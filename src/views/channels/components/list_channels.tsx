import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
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
import type { Favorites } from '../../../controllers/channel/favorites';
import { focusRingProps } from '../../../platform/focus_ring';
import { IconButton } from '../../../platform/icon_button';
import { ChannelLogo } from './channel_logo';
import { emptyFilterText } from './channel_filters';
import { FavoriteStar, STAR_BOX } from './favorite_star';

export const MOVE_UP = 'Mover para cima';
export const MOVE_DOWN = 'Mover para baixo';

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

/** The favourites' own order, changed from a row of the "Favoritos" filter. */
export type RowReorder = {
  /** Undefined at the list's end the button would move past. */
  onUp: (() => void) | undefined;
  onDown: (() => void) | undefined;
  /** The row follows the pointer by `dy` while it is dragged by its handle... */
  onDrag: (channel: Channel, dy: number) => void;
  /** ...and goes as many rows as it was dragged when let go. */
  onDrop: (channel: Channel, dy: number) => void;
};

type CardProps = {
  channel: Channel;
  isCurrent: boolean;
  onPress: (channel: Channel) => void;
  /** The second line when the row is not current. */
  programme: string;
  height: number;
  /** The star beside the row; none in a list without favourites. */
  favorites?: Favorites;
  reorder?: RowReorder;
  /** How far the row is dragged now. */
  dragOffset?: number;
};

/**
 * One row: the logo in a disc, the name and the programme on air (or "Assistindo"), and beside
 * them the star and, in the favourites' filter, the handle and buttons that reorder them. Each is
 * a pressable of its own: a press on one never plays the channel.
 */
export function ChannelCard({
  channel,
  isCurrent,
  onPress,
  programme,
  height,
  favorites,
  reorder,
  dragOffset,
}: CardProps) {
  const theme = useAppTheme();
  const id = `channels.list.row.${channel.number}`;
  const dragged = dragOffset !== undefined;
  return (
    <View
      style={[
        styles.card,
        { height, borderBottomColor: theme.colors.divider },
        dragged && {
          transform: [{ translateY: dragOffset }],
          zIndex: 1,
          backgroundColor: theme.colors.card,
          opacity: 0.9,
        },
      ]}
    >
      {reorder !== undefined ? (
        <DragHandle
          testID={`${id}.drag`}
          channel={channel}
          onDrag={reorder.onDrag}
          onDrop={reorder.onDrop}
          color={theme.colors.icon}
        />
      ) : null}
      <ChannelRowButton
        id={id}
        channel={channel}
        isCurrent={isCurrent}
        onPress={onPress}
        programme={programme}
      />
      {reorder !== undefined ? (
        <>
          <MoveButton
            testID={`${id}.up`}
            label={MOVE_UP}
            icon="arrow-upward"
            onPress={reorder.onUp}
            color={theme.colors.icon}
          />
          <MoveButton
            testID={`${id}.down`}
            label={MOVE_DOWN}
            icon="arrow-downward"
            onPress={reorder.onDown}
            color={theme.colors.icon}
          />
        </>
      ) : null}
      {favorites !== undefined ? (
        <FavoriteStar channel={channel} favorites={favorites} testID={`${id}.star`} />
      ) : null}
    </View>
  );
}

function MoveButton({
  testID,
  label,
  icon,
  onPress,
  color,
}: {
  testID: string;
  label: string;
  icon: 'arrow-upward' | 'arrow-downward';
  onPress: (() => void) | undefined;
  color: string;
}) {
  // At an end the button keeps its place (the rows stay aligned) but is not there for anyone.
  if (onPress === undefined) return <View style={styles.moveBox} />;
  return (
    <IconButton
      testID={testID}
      icon={icon}
      label={label}
      onPress={onPress}
      size={22}
      color={color}
      style={styles.moveBox}
    />
  );
}

/**
 * Dragged by touch or mouse, the row follows; the buttons beside it do the same for the keyboard
 * and screen readers, so the handle itself is hidden from them.
 */
function DragHandle({
  testID,
  channel,
  onDrag,
  onDrop,
  color,
}: {
  testID: string;
  channel: Channel;
  onDrag: RowReorder['onDrag'];
  onDrop: RowReorder['onDrop'];
  color: string;
}) {
  // The callbacks stay the same while the row is drawn again as it moves, and so the gesture.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => onDrag(channel, 0),
        onPanResponderMove: (_event, gesture) => onDrag(channel, gesture.dy),
        onPanResponderRelease: (_event, gesture) => onDrop(channel, gesture.dy),
        onPanResponderTerminate: () => onDrop(channel, 0),
      }),
    [channel, onDrag, onDrop],
  );
  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.moveBox, styles.handle, webHeldByHandle]}
      {...responder.panHandlers}
    >
      <MaterialIcons name="drag-indicator" size={24} color={color} />
    </View>
  );
}

type RowButtonProps = {
  id: string;
  channel: Channel;
  isCurrent: boolean;
  onPress: (channel: Channel) => void;
  programme: string;
};

function ChannelRowButton({ id, channel, isCurrent, onPress, programme }: RowButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      onPress={() => onPress(channel)}
      style={styles.rowButton}
      {...focusRingProps()}
    >
      <Text
        testID={`${id}.number`}
        style={[styles.number, { color: theme.colors.mutedText }]}
        numberOfLines={1}
      >
        {channel.number}
      </Text>
      <ChannelLogo
        channel={channel}
        size={DISC}
        logoSize={LOGO}
        current={isCurrent}
        testID={`${id}.logo`}
      />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
            {channel.name}
          </Text>
          {channel.rating >= ADULT_RATING ? (
            <Text testID={`${id}.adult`} style={styles.adult}>
              18
            </Text>
          ) : null}
        </View>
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
  reorder?: RowReorder;
  dragOffset?: number;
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
  reorder,
  dragOffset,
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
      favorites={controller.favorites}
      reorder={reorder}
      dragOffset={dragOffset}
    />
  );
});

type Shown = { channels: Channel[]; list: string; empty: string | undefined };
/** What the list shows until the deferred render of the channels has happened. */
const NONE: Shown = { channels: [], list: '', empty: undefined };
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
  // Each filter's list is drawn anew, from its own top.
  const filter = controller.filter;
  const filterKey = filter.kind === 'category' ? `category.${filter.id}` : filter.kind;
  const shown = useDeferredValue(
    {
      channels: controller.shownChannels,
      list: `${controller.listsShown}.${filterKey}`,
      // Said only when the filter, not the load, is why the list is empty.
      empty: controller.channels.length > 0 ? emptyFilterText(filter) : undefined,
    },
    NONE,
  );
  const rowHeight = channelRowHeight(useWindowDimensions().fontScale);
  const theme = useAppTheme();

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
  if (shown.channels.length === 0) {
    return (
      <View testID="channels.list" style={styles.empty}>
        {shown.empty !== undefined ? (
          <Text
            testID="channels.list.emptyFilter"
            style={[styles.emptyText, { color: theme.colors.text }]}
          >
            {shown.empty}
          </Text>
        ) : null}
      </View>
    );
  }
  // A new list is drawn from its own place.
  return (
    <ChannelRows
      key={shown.list}
      channels={shown.channels}
      controller={controller}
      onPress={onPress}
      rowHeight={rowHeight}
      reordering={filter.kind === 'favorites'}
    />
  );
});

type ChannelRowsProps = {
  channels: Channel[];
  controller: ChannelController;
  /** Settles once the tapped channel plays, or its lock has closed without it. */
  onPress: (channel: Channel) => Promise<void>;
  rowHeight: number;
  /** The favourites' filter: each row can be moved among them. */
  reordering: boolean;
};

/**
 * The rows, from where the list stood when it was drawn last in the session (the page goes at a
 * change of tab), or from the channel a login's first list started on.
 */
function ChannelRows({ channels, controller, onPress, rowHeight, reordering }: ChannelRowsProps) {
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

  // The row dragged now and how far; the others stay where they are until it is let go.
  const [drag, setDrag] = useState<{ channel: Channel; dy: number } | undefined>(undefined);
  // Moves among the favourites listed: one no longer in the operator's list is not a step.
  const moveTo = useCallback(
    (channel: Channel, to: number) => {
      const favorites = controller.favorites;
      const target = channels[Math.max(0, Math.min(channels.length - 1, to))];
      if (target !== undefined && target !== channel) {
        favorites.moveTo(channel.uid, favorites.uids.indexOf(target.uid));
      }
    },
    [controller, channels],
  );
  const onDrag = useCallback((channel: Channel, dy: number) => setDrag({ channel, dy }), []);
  const onDrop = useCallback(
    (channel: Channel, dy: number) => {
      setDrag(undefined);
      moveTo(channel, channels.indexOf(channel) + Math.round(dy / rowHeight));
    },
    [moveTo, channels, rowHeight],
  );
  const reorderOf = (channel: Channel, index: number): RowReorder | undefined => {
    if (!reordering) return undefined;
    return {
      onUp: index > 0 ? () => moveTo(channel, index - 1) : undefined,
      onDown: index < channels.length - 1 ? () => moveTo(channel, index + 1) : undefined,
      onDrag,
      onDrop,
    };
  };

  return (
    <FlatList
      ref={list}
      testID="channels.list"
      data={channels}
      keyExtractor={keyOf}
      extraData={drag}
      renderItem={({ item, index }) => (
        <ChannelRow
          channel={item}
          controller={controller}
          onPress={onRowPress}
          height={rowHeight}
          reorder={reorderOf(item, index)}
          dragOffset={drag?.channel === item ? drag.dy : undefined}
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

/** On the web a finger on the handle drags the row instead of scrolling the list. */
const webHeldByHandle = (
  Platform.OS === 'web' ? { touchAction: 'none' } : null
) as ViewStyle | null;

const styles = StyleSheet.create({
  empty: { flex: 1 },
  emptyText: { fontSize: 15, textAlign: 'center', padding: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowButton: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 4,
    paddingVertical: ROW_PADDING,
  },
  moveBox: { width: STAR_BOX, height: STAR_BOX, alignItems: 'center', justifyContent: 'center' },
  handle: { marginLeft: 4 },
  // Wide enough for three digits, so the discs stay in one column.
  number: {
    width: 30,
    fontSize: 13,
    lineHeight: SUBTITLE_LINE,
    textAlign: 'right',
    marginRight: 8,
  },
  texts: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, lineHeight: NAME_LINE, fontWeight: '700', flexShrink: 1 },
  // The age badge's yellow with near-black text reads at over 10:1 on either theme's rows.
  adult: {
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '700',
    color: '#1A1A1A',
    backgroundColor: '#FFC107',
    borderRadius: 3,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  subtitle: { fontSize: 13, lineHeight: SUBTITLE_LINE, fontWeight: '300', marginTop: SUBTITLE_GAP },
});
