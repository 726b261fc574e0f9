// The grid's channel cells and programme rows as the phones draw them.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { focusRingProps } from '../../../platform/focus_ring';
import { ChannelLogo } from '../components/channel_logo';
import { axisWidth } from './guide_layout';
import {
  blockBackground,
  emptyLabelTimes,
  emptyLabelX,
  LOADING,
  NOW_RED,
  ON_AIR,
  programmeLabel,
  programmeTitle,
  rowBlocks,
  UNAVAILABLE,
  useKeyFocus,
  useLogoShown,
  type BlockProps,
  type CellProps,
  type GridLayerProps,
  type RowProps,
} from './guide_parts';
import { timeSpan } from './guide_texts';

/** The style of a view moved at every scroll event (the phones move it as any other view). */
export const MOVING_LAYER: ViewStyle = {};

/** Holds the cells or the rows; the browser's form gives them their colours through it. */
export function GridLayer({ children }: GridLayerProps) {
  // Adds no view of its own, so the absolutely placed cells and rows are positioned against
  // whatever view holds this layer. `theme` and `scroll` go unused here: on the phones each cell
  // and row takes its colours from its own `theme` prop.
  return <>{children}</>;
}

/** The fixed column: the channel's logo, number and name. */
export const ChannelCell = memo(function ChannelCell({ channel, top, metrics, theme }: CellProps) {
  const logo = useLogoShown(channel);
  // `top` is the row's index times the row height, the same value its `GuideRow` gets, which keeps
  // the two side by side: at a row height of 60, index 3 puts both at 180. Being `accessible`, the
  // cell is read as one element with one label, not as separate texts.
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

/** One channel's programmes in the time window; drawn again only when one of its props changes. */
export const GuideRow = memo(function GuideRow(props: RowProps) {
  // The memo compares props by identity, so the grid has to pass a stable `axis` and stable
  // callbacks. The clock is not among the props: the row gets the index of the programme on air, a
  // number that stays equal from minute to minute until another programme takes over.
  const { channel, row, top, axis, metrics, theme } = props;
  // The row is as wide as the whole time axis, not just the window in view, because its blocks and
  // labels are placed by their x on that axis.
  const rowStyle = [
    styles.row,
    { top, height: metrics.rowHeight, width: axisWidth(axis), borderColor: theme.colors.divider },
  ];
  // A channel with no guide yet and one whose guide holds no programmes are drawn alike; `loaded`
  // alone decides whether the text says that it is still loading or that there is nothing to show.
  if (row === undefined || row.programmes.length === 0) {
    const text = props.loaded ? UNAVAILABLE : LOADING;
    // The text is repeated at several times of the window, since a single label at the start of so
    // wide a row would scroll out of sight. The outer view carries the label, so a screen reader
    // says it once however many copies are drawn.
    return (
      <View
        testID={`guide.row.${channel.number}.empty`}
        accessible
        accessibilityLabel={`${channel.name}: ${text}`}
        style={rowStyle}
      >
        {emptyLabelTimes(axis, props.fromMs, props.toMs).map((t) => (
          <Text
            key={t}
            style={[
              styles.emptyText,
              {
                left: emptyLabelX(t, axis),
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
  // `key` is taken out of the block and passed by name, because React keeps it for itself and does
  // not hand it on among the props.
  return (
    <View testID={`guide.row.${channel.number}`} style={rowStyle}>
      {rowBlocks(props, row).map(({ key, ...block }) => (
        <ProgrammeBlock key={key} {...block} />
      ))}
    </View>
  );
});

/**
 * `programme.index` names the block in test ids, while `position` is its place in the row's
 * programmes and is what the grid's focus mark stores; the two must not be swapped.
 */
const ProgrammeBlock = memo(function ProgrammeBlock(props: BlockProps) {
  const { programme, theme, onAir, focused } = props;
  // The grid's `claimKeyFocus` answers true once after an arrow key moved the mark and then
  // resets, so a mark set by the block's own `onFocus` does not claim the focus again.
  const ref = useKeyFocus<View>(focused, props.claimKeyFocus);
  // The drawn box is smaller than its slot. A width of 120 becomes 118, leaving a gap of 2 before
  // the next block, and a very short programme of width 1.5 is held at 1 instead of going
  // negative. A height of 60 becomes 54, which with the style's `top` of 3 leaves 3 above and
  // below. The focus colour wins over the on-air red, and otherwise the border is transparent, not
  // absent, so the texts do not shift when it gains a colour.
  return (
    <Pressable
      ref={ref}
      testID={`guide.programme.${props.channel.number}.${programme.index}`}
      accessibilityRole="button"
      accessibilityLabel={programmeLabel(programme, onAir)}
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
          backgroundColor: blockBackground(theme.brightness, onAir),
          borderColor: focused ? theme.colors.schemePrimary : onAir ? NOW_RED : 'transparent',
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
        {programmeTitle(programme)}
      </Text>
      <Text style={[styles.times, { color: theme.colors.mutedText }]} numberOfLines={1}>
        {onAir ? `${ON_AIR} · ` : ''}
        {timeSpan(programme.startMs, programme.stopMs)}
      </Text>
    </Pressable>
  );
});

/**
 * The on-air bar is 4 wide inside a horizontal padding of 6, so it never covers the texts, and the
 * block's `overflow` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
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
    backgroundColor: NOW_RED,
  },
  title: { fontSize: 13, fontWeight: '600' },
  times: { fontSize: 11, marginTop: 2 },
});
