import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChannelController } from '../../../controllers/channel/channel_controller';
import { guidesFirst } from '../../../controllers/channel/guide_loader';
import { useAppTheme, type AppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { deviceUtcOffsetMinutes } from '../../../models/channels/on_air';
import { ScrollArea2D, type ScrollArea2DHandle } from '../../../platform/scroll_area';
import { useStore } from '../../use_store';
import { ChannelLogo } from '../components/channel_logo';
import {
  axisEndMs,
  axisMarks,
  axisStartMs,
  axisWidth,
  blockOf,
  isVisible,
  MINUTE_MS,
  onAirIndex,
  openingScrollX,
  programmeAt,
  sideways,
  SLOT_MS,
  timeAt,
  timeWindow,
  visibleProgrammes,
  visibleRange,
  xOf,
  type GuideAxis,
  type Programme,
  type Range,
  type RowProgrammes,
} from './guide_layout';
import { useGuideRows } from './guide_rows';
import { clockTime, shortDay, spokenSpan, timeSpan } from './guide_texts';
import { focusRingProps } from '../../../platform/focus_ring';

export const UNAVAILABLE = 'Programação indisponível';
export const LOADING = 'Carregando programação…';
export const ON_AIR = 'No ar';

/** Sizes of the phone and the tablet forms. */
export type GridMetrics = {
  columnWidth: number;
  rowHeight: number;
  axisHeight: number;
  pxPerMinute: number;
};
export const PHONE: GridMetrics = {
  columnWidth: 112,
  rowHeight: 64,
  axisHeight: 32,
  pxPerMinute: 4,
};
export const TABLET: GridMetrics = {
  columnWidth: 200,
  rowHeight: 72,
  axisHeight: 36,
  pxPerMinute: 6,
};
/** Rows drawn beyond the viewport's above and below. */
const OVERSCAN_ROWS = 3;
/** More than the rows any window draws at once, so the rows of one window never share a slot. */
const ROW_SLOTS = 128;
/**
 * Time drawn beyond the viewport's left and right edges, in steps of the axis: a block comes in
 * as the scroll nears it, and every row has fewer blocks than with a whole viewport each side.
 */
const TIME_MARGIN_SLOTS = 1;
/**
 * A logo is asked for once its row has stayed this long in view. A row swept past in a fast
 * scroll asks for none: each logo is a request and an image to decode (an SVG one is a document
 * of its own in a browser), which took most of each frame of a scroll through 5,000 rows.
 */
const LOGO_DELAY_MS = 150;

/**
 * The scroll's offsets, told to the few views that follow every scroll event (the time axis, the
 * fixed column, the day): the rest of the grid draws again only when its window changes.
 */
class ScrollFeed {
  x = 0;
  y = 0;
  private readonly listeners = new Set<() => void>();
  readonly move = (x: number, y: number): void => {
    if (x === this.x && y === this.y) return;
    this.x = x;
    this.y = y;
    for (const listener of this.listeners) listener();
  };
  readonly listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly readX = (): number => this.x;
  readonly readY = (): number => this.y;
}

type Drawn = { rows: Range; time: { fromMs: number; toMs: number } };

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return (
    a.rows.first === b.rows.first &&
    a.rows.last === b.rows.last &&
    a.time.fromMs === b.time.fromMs &&
    a.time.toMs === b.time.toMs
  );
}

type FollowingProps = {
  feed: ScrollFeed;
  along: 'x' | 'y';
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A view moved against the scroll along one axis. It alone draws again at each scroll event; its
 * children are the same elements each time, so none of them does. An external store's update is
 * drawn at once, so it moves in the same frame as the scrolled content.
 */
function Following({ feed, along, style, children }: FollowingProps) {
  const offset = useSyncExternalStore(feed.listen, along === 'x' ? feed.readX : feed.readY);
  const transform = along === 'x' ? [{ translateX: -offset }] : [{ translateY: -offset }];
  return <View style={[style, { transform }]}>{children}</View>;
}

type DayProps = {
  feed: ScrollFeed;
  axis: GuideAxis;
  viewWidth: number;
  now: number;
  color: string;
};

/** The day at the middle of the view, which the horizontal scroll changes. */
function DayLabel({ feed, axis, viewWidth, now, color }: DayProps) {
  const day = useSyncExternalStore(feed.listen, () =>
    shortDay(timeAt(feed.x + viewWidth / 2, axis), now),
  );
  return (
    <Text style={[styles.day, { color }]} numberOfLines={1}>
      {day}
    </Text>
  );
}

type MarksProps = {
  axis: GuideAxis;
  fromMs: number;
  toMs: number;
  height: number;
  color: string;
};

/** The axis's 30-minute marks of the time window. */
const AxisMarks = memo(function AxisMarks({ axis, fromMs, toMs, height, color }: MarksProps) {
  return axisMarks(axis)
    .filter((mark) => mark >= fromMs - SLOT_MS && mark < toMs)
    .map((mark) => (
      <Text
        key={mark}
        testID={`guide.axis.${clockTime(mark)}`}
        style={[styles.mark, { left: xOf(mark, axis), color, lineHeight: height }]}
      >
        {clockTime(mark)}
      </Text>
    ));
});

/** The device's clock, read again on each minute as it turns. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const wait = MINUTE_MS - (Date.now() % MINUTE_MS);
      timer = setTimeout(() => {
        setNow(Date.now());
        next();
      }, wait);
    };
    next();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

/** Which programme the keyboard is on: a row of the list and a position in its programmes. */
type Focus = { row: number; programme: number };

export type GuideGridProps = {
  /** A programme on air was tapped: play its channel (the lock included). */
  onPlay: (channel: Channel) => void;
  /** Any other programme was tapped: show what it is. */
  onDetails: (channel: Channel, programme: Programme) => void;
};

/**
 * Every channel of the list against the time axis, drawn only where the viewport is: the rows in
 * view (and a few more), and in each only the programmes of the time in view (and as much again
 * on each side). 5,000 channels over a day are then some dozen rows of a handful of blocks.
 */
export const GuideGrid = observer(function GuideGrid({ onPlay, onDetails }: GuideGridProps) {
  const controller = useStore(ChannelController);
  const theme = useAppTheme();
  // One copy per change of the list, not one per scroll event.
  const [list] = useState(() => computed(() => controller.channels.slice()));
  const channels = list.get();
  const now = useMinuteClock();
  const offset = deviceUtcOffsetMinutes(new Date(now));
  const window = useWindowDimensions();
  const metrics = window.width >= 600 ? TABLET : PHONE;

  const rows = useGuideRows(channels);
  const latestStop = rows.latestStop(channels, offset);
  const [opened] = useState(now);
  const axis: GuideAxis = useMemo(
    () => ({
      startMs: axisStartMs(opened, offset),
      endMs: axisEndMs(opened, latestStop, offset),
      pxPerMinute: metrics.pxPerMinute,
    }),
    [opened, offset, latestStop, metrics.pxPerMinute],
  );

  const area = useRef<ScrollArea2DHandle>(null);
  const [feed] = useState(() => new ScrollFeed());
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  // The rows and the time drawn, from the scroll's offsets. The grid draws again only when they
  // change (a row or a step of the axis crossed), not at every scroll event, and at once, so
  // that the frame that shows the new offsets shows their rows too.
  const drawnBefore = useRef<Drawn | undefined>(undefined);
  const drawn = useSyncExternalStore(feed.listen, () => {
    const next: Drawn = {
      rows: visibleRange(
        feed.y,
        viewport.height,
        metrics.rowHeight,
        channels.length,
        OVERSCAN_ROWS,
      ),
      time: timeWindow(
        feed.x,
        viewport.width,
        axis,
        SLOT_MS,
        (TIME_MARGIN_SLOTS * SLOT_MS * axis.pxPerMinute) / MINUTE_MS,
      ),
    };
    const before = drawnBefore.current;
    if (before !== undefined && sameDrawn(before, next)) return before;
    drawnBefore.current = next;
    return next;
  });
  const rowRange = drawn.rows;
  const window_ = drawn.time;
  const scrolledToNow = useRef(false);
  const onViewport = useCallback(
    (width: number, height: number) => {
      setViewport({ width, height });
      if (!scrolledToNow.current && width > 0) {
        scrolledToNow.current = true;
        const x = openingScrollX(Date.now(), axis, width);
        area.current?.scrollTo(x, 0);
        feed.move(x, 0);
      }
    },
    [axis, feed],
  );
  // The guides of the rows in view that still wait for their turn go first.
  const inView =
    rowRange.last >= rowRange.first ? channels.slice(rowRange.first, rowRange.last + 1) : [];
  const inViewKey = `${rowRange.first}:${rowRange.last}:${inView[0]?.uid}`;
  const inViewRef = useRef(inView);
  inViewRef.current = inView;
  useEffect(() => guidesFirst(inViewRef.current), [inViewKey]);

  const [focus, setFocus] = useState<Focus | undefined>(undefined);
  const focusByKeys = useRef(false);
  /** True once after the arrows moved the mark: the block marked then takes the focus. */
  const claimKeyFocus = useCallback(() => {
    const claimed = focusByKeys.current;
    focusByKeys.current = false;
    return claimed;
  }, []);

  const activate = useCallback(
    (channel: Channel, programme: Programme, onAir: boolean) => {
      if (onAir) onPlay(channel);
      else onDetails(channel, programme);
    },
    [onPlay, onDetails],
  );

  const rowAt = (index: number) => {
    const channel = channels[index];
    return channel === undefined ? undefined : rows.of(channel, offset);
  };

  /** Scrolls just enough for the programme to be whole in view. */
  const reveal = (target: Focus) => {
    const row = rowAt(target.row);
    const programme = row?.programmes[target.programme];
    if (programme === undefined) return;
    const block = blockOf(programme.startMs, programme.stopMs, axis) ?? { x: 0, width: 0 };
    const scroll = { x: feed.x, y: feed.y };
    let { x, y } = scroll;
    if (block.x < x) x = block.x;
    else if (block.x + block.width > x + viewport.width)
      x = Math.min(block.x, block.x + block.width - viewport.width);
    const top = target.row * metrics.rowHeight;
    if (top < y) y = top;
    else if (top + metrics.rowHeight > y + viewport.height)
      y = top + metrics.rowHeight - viewport.height;
    if (x !== scroll.x || y !== scroll.y) {
      area.current?.scrollTo(x, y);
      feed.move(x, y);
    }
  };

  const onKeyDown = (event: NativeSyntheticEvent<KeyboardEvent> | KeyboardEvent) => {
    const key = 'nativeEvent' in event ? event.nativeEvent.key : event.key;
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(key)) return;
    event.preventDefault();
    let next: Focus | undefined;
    if (focus === undefined) {
      // The first arrow lands on what is on air in the first row in view.
      const first = Math.max(0, Math.ceil(feed.y / metrics.rowHeight));
      for (let r = first; r < channels.length && next === undefined; r++) {
        const row = rowAt(r);
        const at = row === undefined ? undefined : programmeAt(row, now);
        if (at !== undefined) next = { row: r, programme: at };
      }
    } else if (key === 'ArrowLeft' || key === 'ArrowRight') {
      const row = rowAt(focus.row);
      const at = row && sideways(row, focus.programme, key === 'ArrowLeft' ? -1 : 1);
      if (at !== undefined) next = { row: focus.row, programme: at };
    } else {
      const from = rowAt(focus.row)?.programmes[focus.programme];
      const instant = Math.max(from?.startMs ?? now, axis.startMs);
      const step = key === 'ArrowUp' ? -1 : 1;
      // Rows without programmes are passed over.
      for (let r = focus.row + step; r >= 0 && r < channels.length; r += step) {
        const row = rowAt(r);
        const at = row === undefined ? undefined : programmeAt(row, instant);
        if (at !== undefined) {
          next = { row: r, programme: at };
          break;
        }
      }
    }
    if (next === undefined) return;
    focusByKeys.current = true;
    setFocus(next);
    reveal(next);
  };

  const width = axisWidth(axis);
  const height = channels.length * metrics.rowHeight;
  const nowX = xOf(now, axis);
  const slots = Math.max(ROW_SLOTS, rowRange.last - rowRange.first + 1);
  const shownRows: number[] = [];
  for (let r = rowRange.first; r <= rowRange.last; r++) shownRows.push(r);

  return (
    <View
      testID="guide.grid"
      style={styles.grid}
      // Keys reach the grid from the focused programme inside it (web).
      {...({ onKeyDown } as object)}
    >
      <View
        style={[styles.header, { height: metrics.axisHeight, borderColor: theme.colors.divider }]}
      >
        <View
          testID="guide.day"
          style={[styles.corner, { width: metrics.columnWidth }]}
          accessibilityRole="text"
        >
          <DayLabel
            feed={feed}
            axis={axis}
            viewWidth={viewport.width}
            now={now}
            color={theme.colors.text}
          />
        </View>
        <View style={styles.axisClip}>
          <Following feed={feed} along="x" style={{ width, height: metrics.axisHeight }}>
            <AxisMarks
              axis={axis}
              fromMs={window_.fromMs}
              toMs={window_.toMs}
              height={metrics.axisHeight}
              color={theme.colors.mutedText}
            />
            <View
              style={[styles.nowTip, { left: nowX - 5, top: metrics.axisHeight - 10 }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          </Following>
        </View>
      </View>
      <View style={styles.body}>
        <View
          style={[styles.column, { width: metrics.columnWidth, borderColor: theme.colors.divider }]}
        >
          <Following feed={feed} along="y" style={{ height }}>
            {shownRows.map((r) => (
              <ChannelCell
                // Keyed by slot: a row scrolled out hands its elements to the one scrolled in.
                key={r % slots}
                channel={channels[r]!}
                top={r * metrics.rowHeight}
                metrics={metrics}
                theme={theme}
              />
            ))}
          </Following>
        </View>
        <ScrollArea2D
          ref={area}
          testID="guide.scroll"
          contentWidth={width}
          contentHeight={height}
          onScroll={feed.move}
          onViewport={onViewport}
        >
          {shownRows.map((r) => {
            const channel = channels[r]!;
            const row = rows.of(channel, offset);
            return (
              <GuideRow
                key={r % slots}
                index={r}
                channel={channel}
                row={row}
                entries={channel.guideEntries.length}
                loaded={rows.settled(channel)}
                top={r * metrics.rowHeight}
                fromMs={window_.fromMs}
                toMs={window_.toMs}
                axis={axis}
                onAir={row === undefined ? undefined : onAirIndex(row, now)}
                focused={focus !== undefined && focus.row === r ? focus.programme : undefined}
                claimKeyFocus={claimKeyFocus}
                metrics={metrics}
                theme={theme}
                onActivate={activate}
                onFocus={setFocus}
              />
            );
          })}
          <View
            testID="guide.now"
            style={[styles.nowLine, { left: nowX - 1, height }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
          />
        </ScrollArea2D>
      </View>
    </View>
  );
});

type CellProps = { channel: Channel; top: number; metrics: GridMetrics; theme: AppTheme };

/** Channels whose logo a cell has shown: back in view, it shows at once. */
const logoShown = new WeakSet<Channel>();

/** Whether the cell of `channel` shows its logo yet. */
function useLogoShown(channel: Channel): boolean {
  const [shownFor, setShownFor] = useState<Channel | undefined>(undefined);
  const known = logoShown.has(channel);
  useEffect(() => {
    if (known || channel.logoUrl === '') return undefined;
    const timer = setTimeout(() => {
      logoShown.add(channel);
      setShownFor(channel);
    }, LOGO_DELAY_MS);
    return () => clearTimeout(timer);
  }, [channel, known]);
  return known || shownFor === channel;
}

/** The fixed column: the channel's logo, number and name. */
const ChannelCell = memo(function ChannelCell({ channel, top, metrics, theme }: CellProps) {
  const logo = useLogoShown(channel);
  return (
    <View
      testID={`guide.channel.${channel.number}`}
      accessible
      accessibilityLabel={`Canal ${channel.number}, ${channel.name}`}
      style={[
        styles.cell,
        {
          top,
          height: metrics.rowHeight,
          borderColor: theme.colors.divider,
          backgroundColor: theme.colors.background,
        },
      ]}
    >
      <ChannelLogo
        channel={channel}
        size={36}
        logoSize={28}
        logo={logo}
        logoTestID={`guide.logo.${channel.number}`}
      />
      <View style={styles.cellTexts}>
        <Text style={[styles.number, { color: theme.colors.mutedText }]}>{channel.number}</Text>
        <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={2}>
          {channel.name}
        </Text>
      </View>
    </View>
  );
});

type RowProps = {
  index: number;
  channel: Channel;
  row: RowProgrammes | undefined;
  /** How many entries the guide had when `row` was made: a row draws again when more came. */
  entries: number;
  loaded: boolean;
  top: number;
  fromMs: number;
  toMs: number;
  axis: GuideAxis;
  onAir: number | undefined;
  focused: number | undefined;
  claimKeyFocus: () => boolean;
  metrics: GridMetrics;
  theme: AppTheme;
  onActivate: (channel: Channel, programme: Programme, onAir: boolean) => void;
  onFocus: (focus: Focus) => void;
};

/** One channel's programmes in the time window; drawn again only when one of its props changes. */
const GuideRow = memo(function GuideRow(props: RowProps) {
  const { channel, row, top, axis, metrics, theme } = props;
  const rowStyle = [
    styles.row,
    { top, height: metrics.rowHeight, width: axisWidth(axis), borderColor: theme.colors.divider },
  ];
  if (row === undefined || row.programmes.length === 0) {
    const text = props.loaded ? UNAVAILABLE : LOADING;
    // The text is repeated along the row, so it is in view wherever the row is scrolled to.
    const labels: number[] = [];
    const step = 2 * SLOT_MS;
    const first = axis.startMs + Math.floor((props.fromMs - axis.startMs) / step) * step;
    for (let t = Math.max(axis.startMs, first); t < Math.min(props.toMs, axis.endMs); t += step) {
      labels.push(t);
    }
    return (
      <View
        testID={`guide.row.${channel.number}.empty`}
        accessible
        accessibilityLabel={`${channel.name}: ${text}`}
        style={rowStyle}
      >
        {labels.map((t) => (
          <Text
            key={t}
            style={[
              styles.emptyText,
              {
                left: xOf(t, axis) + 12,
                lineHeight: metrics.rowHeight,
                color: theme.colors.mutedText,
              },
            ]}
            numberOfLines={1}
          >
            {text}
          </Text>
        ))}
      </View>
    );
  }
  const range = visibleProgrammes(row, props.fromMs, props.toMs);
  const blocks: React.ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const programme = row.programmes[i]!;
    if (!isVisible(programme, props.fromMs, props.toMs)) continue;
    const block = blockOf(programme.startMs, programme.stopMs, axis);
    if (block === undefined) continue;
    blocks.push(
      <ProgrammeBlock
        key={`${programme.index}`}
        rowIndex={props.index}
        position={i}
        channel={channel}
        programme={programme}
        x={block.x}
        width={block.width}
        height={metrics.rowHeight}
        onAir={props.onAir === i}
        focused={props.focused === i}
        claimKeyFocus={props.claimKeyFocus}
        theme={theme}
        onActivate={props.onActivate}
        onFocus={props.onFocus}
      />,
    );
  }
  return (
    <View testID={`guide.row.${channel.number}`} style={rowStyle}>
      {blocks}
    </View>
  );
});

type BlockProps = {
  rowIndex: number;
  position: number;
  channel: Channel;
  programme: Programme;
  x: number;
  width: number;
  height: number;
  onAir: boolean;
  focused: boolean;
  claimKeyFocus: () => boolean;
  theme: AppTheme;
  onActivate: (channel: Channel, programme: Programme, onAir: boolean) => void;
  onFocus: (focus: Focus) => void;
};

const ProgrammeBlock = memo(function ProgrammeBlock(props: BlockProps) {
  const { programme, theme, onAir, focused, claimKeyFocus } = props;
  const ref = useRef<View>(null);
  useEffect(() => {
    // The arrows move the keyboard's focus with the mark; a tap or Tab already put it here.
    if (focused && claimKeyFocus()) {
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
  }, [focused, claimKeyFocus]);
  const title = programme.entry.title === '' ? 'Sem título' : programme.entry.title;
  const dark = theme.brightness === 'dark';
  const background = onAir ? (dark ? '#0D2F4F' : '#E3F2FD') : dark ? '#1E1E1E' : '#F5F5F5';
  const spoken =
    `${title}, ${spokenSpan(programme.startMs, programme.stopMs)}` +
    (onAir ? ', no ar agora: tocar para assistir' : ': tocar para ver detalhes');
  return (
    <Pressable
      ref={ref}
      testID={`guide.programme.${props.channel.number}.${programme.index}`}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ selected: onAir }}
      onPress={() => props.onActivate(props.channel, programme, onAir)}
      onFocus={() => props.onFocus({ row: props.rowIndex, programme: props.position })}
      {...focusRingProps()}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.block,
        {
          left: props.x,
          width: Math.max(1, props.width - 2),
          height: props.height - 6,
          backgroundColor: background,
          borderColor: focused ? theme.colors.schemePrimary : onAir ? '#E53935' : 'transparent',
          opacity: pressed ? 0.7 : hovered ? 0.85 : 1,
        },
      ]}
    >
      {onAir ? (
        <View
          testID={`guide.programme.${props.channel.number}.${programme.index}.onAir`}
          style={styles.onAirBar}
        />
      ) : null}
      <Text style={[styles.title, { color: theme.colors.text }]} numberOfLines={1}>
        {title}
      </Text>
      <Text style={[styles.times, { color: theme.colors.mutedText }]} numberOfLines={1}>
        {onAir ? `${ON_AIR} · ` : ''}
        {timeSpan(programme.startMs, programme.stopMs)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  grid: { flex: 1 },
  header: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  corner: { justifyContent: 'center', paddingHorizontal: 8 },
  day: { fontSize: 13, fontWeight: '700' },
  axisClip: { flex: 1, overflow: 'hidden' },
  mark: { position: 'absolute', top: 0, paddingLeft: 4, fontSize: 12 },
  nowTip: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#E53935',
  },
  body: { flex: 1, flexDirection: 'row' },
  column: { overflow: 'hidden', borderRightWidth: StyleSheet.hairlineWidth },
  cell: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cellTexts: { flex: 1, marginLeft: 6 },
  number: { fontSize: 11 },
  name: { fontSize: 13, fontWeight: '700' },
  row: { position: 'absolute', left: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  emptyText: { position: 'absolute', top: 0, fontSize: 13, fontStyle: 'italic' },
  block: {
    position: 'absolute',
    top: 3,
    borderRadius: 4,
    borderWidth: 2,
    paddingHorizontal: 6,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  onAirBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: '#E53935',
  },
  title: { fontSize: 13, fontWeight: '600' },
  times: { fontSize: 11, marginTop: 2 },
  nowLine: { position: 'absolute', top: 0, width: 2, backgroundColor: '#E53935' },
});
