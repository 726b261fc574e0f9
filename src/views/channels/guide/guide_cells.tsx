// The grid's channel cells and programme rows as the phones draw them.
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useStore } from '../../../aplication/widgets/use_store';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { focusRingProps } from '../../../platform/focus_ring';
import { ChannelLogo } from '../components/channel_logo';
import { FavoriteStar, STAR_BOX } from '../components/favorite_star';
import { axisWidth } from './guide_layout';
import {
  BLOCK_BORDER,
  BLOCK_GAP,
  BLOCK_PADDING,
  blockBackground,
  blockTimes,
  emptyLabelTimes,
  emptyLabelX,
  LOADING,
  NOW_LINE_WIDTH,
  NOW_RED,
  nowLineX,
  ON_AIR_LEAD,
  programmeLabel,
  programmeTitle,
  rowBlocks,
  stickyInset,
  UNAVAILABLE,
  useKeyFocus,
  useLogoShown,
  type BlockProps,
  type CellProps,
  type GridLayerProps,
  type RowProps,
  type ScrollOffsets,
} from './guide_parts';

/** The style of a view moved at every scroll event (the phones move it as any other view). */
export const MOVING_LAYER: ViewStyle = {};

/** Holds the cells or the rows; the browser's form gives them their colours through it. */
export function GridLayer({ children }: GridLayerProps) {
  // Adds no view of its own, so the absolutely placed cells and rows are positioned against
  // whatever view holds this layer. `theme` and `scroll` go unused here: on the phones each cell
  // and row takes its colours from its own `theme` prop.
  return <>{children}</>;
}

/**
 * The fixed column: the channel's logo, number and name, read as one, and the star beside them in
 * the cell's top right corner (its box reaches over the name, which takes no touch).
 */
export const ChannelCell = memo(function ChannelCell({ channel, top, metrics, theme }: CellProps) {
  const logo = useLogoShown(channel);
  const store = useStore(ChannelController);
  return (
    <View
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
      <View
        testID={`guide.channel.${channel.number}`}
        accessible
        accessibilityLabel={`Canal ${channel.number}, ${channel.name}`}
        style={styles.cellBody}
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
      <View style={styles.cellStar}>
        <FavoriteStar
          channel={channel}
          favorites={store.favorites}
          testID={`guide.star.${channel.number}`}
          size={18}
        />
      </View>
    </View>
  );
});

/** One channel's programmes in the time window; drawn again only when one of its props changes. */
export const GuideRow = memo(function GuideRow(props: RowProps) {
  const { channel, row, top, axis, metrics, theme } = props;
  const rowStyle = [
    styles.row,
    { top, height: metrics.rowHeight, width: axisWidth(axis), borderColor: theme.colors.divider },
  ];
  const now = nowLineX(props.nowMs, axis);
  // The row's part of the now line, over its divider and under its blocks, each of which draws
  // its own part under its texts: the line passes behind what is written, not through it.
  const line =
    now === undefined ? null : (
      <View
        testID={`guide.now.${channel.number}`}
        style={[styles.rowLine, { left: now - NOW_LINE_WIDTH / 2 }]}
        pointerEvents="none"
      />
    );
  if (row === undefined || row.programmes.length === 0) {
    const text = props.loaded ? UNAVAILABLE : LOADING;
    return (
      <View
        testID={`guide.row.${channel.number}.empty`}
        accessible
        accessibilityLabel={`${channel.name}: ${text}`}
        style={rowStyle}
      >
        {line}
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
  return (
    <View testID={`guide.row.${channel.number}`} style={rowStyle}>
      {line}
      {rowBlocks(props, row).map(({ key, ...block }) => (
        <ProgrammeBlock key={key} {...block} />
      ))}
    </View>
  );
});

const ProgrammeBlock = memo(function ProgrammeBlock(props: BlockProps) {
  const { programme, theme, onAir, focused } = props;
  const ref = useKeyFocus<View>(focused, props.claimKeyFocus);
  const id = `guide.programme.${props.channel.number}.${programme.index}`;
  return (
    <Pressable
      ref={ref}
      testID={id}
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
          width: Math.max(1, props.width - BLOCK_GAP),
          height: props.height - 6,
          backgroundColor: blockBackground(theme.brightness, onAir),
          borderColor: focused ? theme.colors.schemePrimary : onAir ? NOW_RED : 'transparent',
          opacity: pressed ? 0.7 : hovered ? 0.85 : 1,
        },
      ]}
    >
      {props.nowX === undefined ? null : (
        <View
          testID={`guide.now.${props.channel.number}.${programme.index}`}
          style={[styles.blockLine, { left: props.nowX - NOW_LINE_WIDTH / 2 - BLOCK_BORDER }]}
          pointerEvents="none"
        />
      )}
      {onAir ? <View testID={`${id}.onAir`} style={styles.onAirBar} /> : null}
      <BlockTexts
        testID={`guide.texts.${props.channel.number}.${programme.index}`}
        scroll={props.scroll}
        x={props.x}
        width={props.width}
      >
        <Text
          testID={`${id}.title`}
          style={[styles.title, { color: theme.colors.text }]}
          numberOfLines={1}
        >
          {programmeTitle(programme)}
        </Text>
        {/* The span goes whole after "No ar · " where it fits, else whole on the next line. */}
        <View testID={`${id}.times`} style={styles.timesLine}>
          {onAir ? (
            <Text style={[styles.times, { color: theme.colors.mutedText }]} numberOfLines={1}>
              {ON_AIR_LEAD}
            </Text>
          ) : null}
          <Text style={[styles.times, styles.span, { color: theme.colors.mutedText }]}>
            {blockTimes(programme)}
          </Text>
        </View>
      </BlockTexts>
    </Pressable>
  );
});

type TextsProps = {
  testID: string;
  scroll: ScrollOffsets;
  x: number;
  width: number;
  children: ReactNode;
};

/**
 * A block's texts, which begin at the view's left edge while the block began before it. Only the
 * texts of a block across that edge draw again as the view moves: the inset of the others stays
 * what it was.
 */
function BlockTexts({ testID, scroll, x, width, children }: TextsProps) {
  const inset = useSyncExternalStore(scroll.listen, () => stickyInset(scroll.readX(), x, width));
  return (
    <View testID={testID} style={inset === 0 ? undefined : { paddingLeft: inset }}>
      {children}
    </View>
  );
}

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
  cellBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cellTexts: { flex: 1, marginLeft: 6 },
  cellStar: { position: 'absolute', top: 0, right: 0, width: STAR_BOX, height: STAR_BOX },
  // The number shares its line with the star.
  number: { fontSize: 11, marginRight: 20 },
  name: { fontSize: 13, fontWeight: '700' },
  row: { position: 'absolute', left: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  emptyText: { position: 'absolute', top: 0, fontSize: 13, fontStyle: 'italic' },
  block: {
    position: 'absolute',
    top: 3,
    borderRadius: 4,
    borderWidth: BLOCK_BORDER,
    paddingHorizontal: BLOCK_PADDING,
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
  rowLine: {
    position: 'absolute',
    top: 0,
    // Over the row's divider, which is drawn inside its box.
    bottom: -StyleSheet.hairlineWidth,
    width: NOW_LINE_WIDTH,
    backgroundColor: NOW_RED,
  },
  blockLine: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: NOW_LINE_WIDTH,
    backgroundColor: NOW_RED,
  },
  title: { fontSize: 13, fontWeight: '600' },
  timesLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  times: { fontSize: 11 },
  span: { flexShrink: 1 },
});
