import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import {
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
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { deviceUtcOffsetMinutes } from '../../../models/channels/on_air';
import { ScrollArea2D, type ScrollArea2DHandle } from '../../../platform/scroll_area';
import { useStore } from '../../../aplication/widgets/use_store';
import {
  axisEndMs,
  axisMarks,
  axisStartMs,
  assignSlots,
  axisWidth,
  blockOf,
  MINUTE_MS,
  onAirIndex,
  openingScrollX,
  programmeAt,
  sideways,
  SLOT_MS,
  timeAt,
  timeWindow,
  visibleRange,
  xOf,
  type GuideAxis,
  type Programme,
  type Range,
} from './guide_layout';
import { ChannelCell, GridLayer, GuideRow, MOVING_LAYER } from './guide_cells';
import { drawnBlocks, NOW_RED, PHONE, TABLET, type Focus } from './guide_parts';
import { useGuideRows } from './guide_rows';
import { clockTime, shortDay } from './guide_texts';

export { LOADING, ON_AIR, PHONE, TABLET, UNAVAILABLE, type GridMetrics } from './guide_parts';

/** Rows drawn beyond the viewport's above and below. */
const OVERSCAN_ROWS = 3;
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
  return <View style={[style, MOVING_LAYER, { transform }]}>{children}</View>;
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

/** What the screen around the grid asks of it. */
export type GuideGridHandle = {
  /** Scrolls the time axis back to now, where the grid opens it; the rows stay where they are. */
  toNow(): void;
};

/** How far from where the grid opens now the view may stand and still count as at now. */
export const NEAR_NOW_MINUTES = 15;

export type GuideGridProps = {
  /** A programme on air was tapped: play its channel (the lock included). */
  onPlay: (channel: Channel) => void;
  /** Any other programme was tapped: show what it is. */
  onDetails: (channel: Channel, programme: Programme) => void;
  /** Told whether the view stands at now, each time that changes (and once at the start). */
  onNearNow?: (near: boolean) => void;
  ref?: Ref<GuideGridHandle>;
};

/**
 * Every channel of the list against the time axis, drawn only where the viewport is: the rows in
 * view (and a few more), and in each only the programmes of the half-hours in view. 5,000
 * channels over a day are then some dozen rows of a few blocks each.
 */
export const GuideGrid = observer(function GuideGrid({
  onPlay,
  onDetails,
  onNearNow,
  ref,
}: GuideGridProps) {
  const controller = useStore(ChannelController);
  const theme = useAppTheme();
  // One copy per change of the list, not one per scroll event.
  const [list] = useState(() => computed(() => controller.shownChannels));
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
      // The view widened to whole steps of the axis, and no more: a block comes in within the
      // scroll event that brings it into view, and every row drawn in a vertical scroll (several
      // at each frame) has as few blocks as it can.
      time: timeWindow(feed.x, viewport.width, axis, SLOT_MS, 0),
    };
    const before = drawnBefore.current;
    if (before !== undefined && sameDrawn(before, next)) return before;
    drawnBefore.current = next;
    return next;
  });
  const rowRange = drawn.rows;
  const window_ = drawn.time;
  const slotsBefore = useRef<ReadonlyMap<number, number>>(new Map());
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
  // Where now is where the grid opens it, as far as the axis lets the view go.
  const nowScrollX = useCallback(
    (nowMs: number) =>
      Math.min(
        openingScrollX(nowMs, axis, viewport.width),
        Math.max(0, axisWidth(axis) - viewport.width),
      ),
    [axis, viewport.width],
  );
  useImperativeHandle(
    ref,
    () => ({
      toNow: () => {
        if (viewport.width <= 0) return;
        // The rows keep their place: the viewer who went down the list to some channels asks
        // what is on them now.
        const x = nowScrollX(Date.now());
        area.current?.scrollTo(x, feed.y);
        feed.move(x, feed.y);
      },
    }),
    [feed, nowScrollX, viewport.width],
  );
  useEffect(() => {
    if (onNearNow === undefined || viewport.width <= 0) return undefined;
    let told: boolean | undefined;
    const check = () => {
      const near = Math.abs(feed.x - nowScrollX(now)) < NEAR_NOW_MINUTES * axis.pxPerMinute;
      if (near === told) return;
      told = near;
      onNearNow(near);
    };
    check();
    return feed.listen(check);
  }, [feed, now, nowScrollX, axis.pxPerMinute, onNearNow, viewport.width]);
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

  /** The positions of the programmes that `row` draws. */
  const drawnIn = (row: number) => {
    const programmes = rowAt(row);
    return programmes === undefined
      ? []
      : drawnBlocks(programmes, window_.fromMs, window_.toMs, axis).map((b) => b.position);
  };
  /**
   * Where Tab enters the grid, which is a single stop of it (the arrows go on from there): the
   * programme marked while it is drawn, else the one at now (or at the middle of the view, away
   * from now) in the first row in view that draws any.
   */
  const tabStopOf = (marked: Focus | undefined): Focus | undefined => {
    if (
      marked !== undefined &&
      marked.row >= rowRange.first &&
      marked.row <= rowRange.last &&
      drawnIn(marked.row).includes(marked.programme)
    )
      return marked;
    const middle = timeAt(feed.x + viewport.width / 2, axis);
    const instant = now >= window_.fromMs && now < window_.toMs ? now : middle;
    const firstInView = Math.max(rowRange.first, Math.ceil(feed.y / metrics.rowHeight));
    for (let r = firstInView; r <= rowRange.last; r++) {
      const drawn = drawnIn(r);
      if (drawn.length === 0) continue;
      const at = programmeAt(rowAt(r)!, instant);
      return { row: r, programme: at !== undefined && drawn.includes(at) ? at : drawn[0]! };
    }
    return undefined;
  };

  const width = axisWidth(axis);
  const height = channels.length * metrics.rowHeight;
  const nowX = xOf(now, axis);
  // Rows are drawn in slots, in the order of their slots: a row scrolled in takes the elements
  // of one scrolled out, and no element moves among its siblings.
  const slotOf = assignSlots(slotsBefore.current, rowRange.first, rowRange.last);
  slotsBefore.current = slotOf;
  const shown = [...slotOf].sort(([, a], [, b]) => a - b).map(([r, slot]) => ({ r, slot }));
  const tabStop = tabStopOf(focus);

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
            <GridLayer theme={theme}>
              {shown.map(({ r, slot }) => (
                <ChannelCell
                  key={slot}
                  channel={channels[r]!}
                  top={r * metrics.rowHeight}
                  metrics={metrics}
                  theme={theme}
                />
              ))}
            </GridLayer>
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
          {/* Under the rows, which each draw their part of it under their texts. */}
          <View
            testID="guide.now"
            style={[styles.nowLine, { left: nowX - 1, height }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
          />
          <GridLayer theme={theme} scroll={feed} label="Programação">
            {shown.map(({ r, slot }) => {
              const channel = channels[r]!;
              const row = rows.of(channel, offset);
              return (
                <GuideRow
                  key={slot}
                  index={r}
                  channel={channel}
                  row={row}
                  entries={channel.guideEntries.length}
                  loaded={rows.settled(channel)}
                  top={r * metrics.rowHeight}
                  fromMs={window_.fromMs}
                  toMs={window_.toMs}
                  axis={axis}
                  nowMs={now}
                  onAir={row === undefined ? undefined : onAirIndex(row, now)}
                  focused={focus !== undefined && focus.row === r ? focus.programme : undefined}
                  tabStop={
                    tabStop !== undefined && tabStop.row === r ? tabStop.programme : undefined
                  }
                  claimKeyFocus={claimKeyFocus}
                  metrics={metrics}
                  theme={theme}
                  scroll={feed}
                  onActivate={activate}
                  onFocus={setFocus}
                />
              );
            })}
          </GridLayer>
        </ScrollArea2D>
      </View>
    </View>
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
    backgroundColor: NOW_RED,
  },
  body: { flex: 1, flexDirection: 'row' },
  column: { overflow: 'hidden', borderRightWidth: StyleSheet.hairlineWidth },
  nowLine: { position: 'absolute', top: 0, width: 2, backgroundColor: NOW_RED },
});
