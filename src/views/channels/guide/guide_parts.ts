// What the grid's rows and channel cells share in every form they are drawn in: their sizes,
// texts and colours, which programmes a row draws, and the props each form takes.
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { AppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import {
  blockOf,
  isVisible,
  SLOT_MS,
  visibleProgrammes,
  xOf,
  type GuideAxis,
  type Programme,
  type RowProgrammes,
} from './guide_layout';
import { timeSpan } from './guide_texts';

export const UNAVAILABLE = 'Programação indisponível';
export const LOADING = 'Carregando programação…';
export const ON_AIR = 'No ar';
/** The now line, its tip and the mark of the programmes on air. */
export const NOW_RED = '#E53935';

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

/** Which programme the keyboard is on: a row of the list and a position in its programmes. */
export type Focus = { row: number; programme: number };

/** The grid's scroll, told of each of its moves: its horizontal offset, read at any time. */
export type ScrollOffsets = { listen(listener: () => void): () => void; readX(): number };

export type GridLayerProps = {
  theme: AppTheme;
  /** Makes the layer the grid of rows and cells a screen reader walks, named by this (web). */
  label?: string;
  /** The scroll the layer's content moves with. */
  scroll?: ScrollOffsets;
  children: ReactNode;
};

export type CellProps = { channel: Channel; top: number; metrics: GridMetrics; theme: AppTheme };

export type RowProps = {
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
  /** The device's clock (turned on each minute): where the row's part of the now line stands. */
  nowMs: number;
  onAir: number | undefined;
  /** The programme the keyboard's mark is on, in this row. */
  focused: number | undefined;
  /** The programme that Tab reaches the grid at, in this row: the grid is one stop of Tab. */
  tabStop: number | undefined;
  claimKeyFocus: () => boolean;
  metrics: GridMetrics;
  theme: AppTheme;
  scroll: ScrollOffsets;
  onActivate: (channel: Channel, programme: Programme, onAir: boolean) => void;
  onFocus: (focus: Focus) => void;
};

/** What a programme's block is drawn from, in either form. */
export type BlockProps = {
  rowIndex: number;
  position: number;
  channel: Channel;
  programme: Programme;
  x: number;
  width: number;
  height: number;
  /** Where the now line crosses the block, from its left edge; undefined when it does not. */
  nowX: number | undefined;
  onAir: boolean;
  focused: boolean;
  tabStop: boolean;
  claimKeyFocus: () => boolean;
  theme: AppTheme;
  scroll: ScrollOffsets;
  onActivate: RowProps['onActivate'];
  onFocus: (focus: Focus) => void;
};

/** The blocks of a row's programmes in its time window. */
export function rowBlocks(props: RowProps, row: RowProgrammes): (BlockProps & { key: number })[] {
  const now = nowLineX(props.nowMs, props.axis);
  return drawnBlocks(row, props.fromMs, props.toMs, props.axis).map(
    ({ position, programme, x, width }) => ({
      key: programme.index,
      rowIndex: props.index,
      position,
      channel: props.channel,
      programme,
      x,
      width,
      height: props.metrics.rowHeight,
      nowX: now !== undefined && now >= x && now < x + width - BLOCK_GAP ? now - x : undefined,
      onAir: props.onAir === position,
      focused: props.focused === position,
      tabStop: props.tabStop === position,
      claimKeyFocus: props.claimKeyFocus,
      theme: props.theme,
      scroll: props.scroll,
      onActivate: props.onActivate,
      onFocus: props.onFocus,
    }),
  );
}

/** The room left between a block and the next one. */
export const BLOCK_GAP = 2;
/** A block's border and its texts' inset from it, on either side. */
export const BLOCK_BORDER = 2;
export const BLOCK_PADDING = 6;
/** The now line's width; it stands centred on now. */
export const NOW_LINE_WIDTH = 2;

/** Where the now line stands on the axis (its centre); undefined off the axis. */
export function nowLineX(nowMs: number, axis: GuideAxis): number | undefined {
  return nowMs >= axis.startMs && nowMs < axis.endMs ? xOf(nowMs, axis) : undefined;
}

/**
 * The least width of a block's part in view that its texts stay at the view's edge for: below
 * it they leave with the block rather than shrink to nothing.
 */
export const STICKY_MIN_PX = 56;

/**
 * How far in a block's texts are moved so that they begin at the view's left edge while the block
 * began before it, as a label sticks to the edge of its list: a title is read from its first word
 * rather than cut in the middle of one. Their right end stays the block's.
 */
export function stickyInset(scrollX: number, x: number, width: number): number {
  const hidden = scrollX - x;
  if (hidden <= 0) return 0;
  return Math.min(hidden, Math.max(0, width - BLOCK_GAP - STICKY_MIN_PX));
}

/**
 * A block's times, "20:00 – 21:30", with the dash kept beside the start: a block too narrow for
 * them puts the stop under the start rather than cut them.
 */
export function blockTimes(programme: Programme): string {
  return timeSpan(programme.startMs, programme.stopMs).replace(' –', '\u00A0–');
}

/** What stands before the times of the programme on air, on their line or alone on one. */
export const ON_AIR_LEAD = `${ON_AIR} · `;

/**
 * A logo is asked for once its row has stayed this long in view. A row swept past in a fast
 * scroll asks for none: each logo is a request and an image to decode (an SVG one is a document
 * of its own in a browser), which took most of each frame of a scroll through 5,000 rows.
 */
const LOGO_DELAY_MS = 150;

/** Channels whose logo a cell has shown: back in view, it shows at once. */
const logoShown = new WeakSet<Channel>();

/** Whether the cell of `channel` shows its logo yet. */
export function useLogoShown(channel: Channel): boolean {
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

/** A block's ref, which takes the keyboard's focus when the arrows moved the mark onto it. */
export function useKeyFocus<T>(focused: boolean, claimKeyFocus: () => boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    // The arrows move the keyboard's focus with the mark; a tap or Tab already put it here.
    if (focused && claimKeyFocus()) {
      (ref.current as { focus?: () => void } | null)?.focus?.();
    }
  }, [focused, claimKeyFocus]);
  return ref;
}

export function programmeTitle(programme: Programme): string {
  return programme.entry.title === '' ? 'Sem título' : programme.entry.title;
}

/** What a screen reader says of a block: its title, its span and what a tap does. */
/**
 * A block's name starts with what it shows, in the same words (its title, then "No ar" and the
 * times): a person who says what they see reaches it by voice, and a screen reader says no other
 * times than the ones drawn.
 */
export function programmeLabel(programme: Programme, onAir: boolean): string {
  return (
    `${programmeTitle(programme)}, ${onAir ? `${ON_AIR} · ` : ''}` +
    timeSpan(programme.startMs, programme.stopMs) +
    (onAir ? ': tocar para assistir' : ': tocar para ver detalhes')
  );
}

/** How a channel's cell and its row of programmes are named. */
export function channelName(channel: Channel): string {
  return `Canal ${channel.number}, ${channel.name}`;
}

export function blockBackground(brightness: AppTheme['brightness'], onAir: boolean): string {
  const dark = brightness === 'dark';
  return onAir ? (dark ? '#0D2F4F' : '#E3F2FD') : dark ? '#1E1E1E' : '#F5F5F5';
}

/** A programme of a row as drawn: its position in the row and its place on the axis. */
export type DrawnBlock = { position: number; programme: Programme; x: number; width: number };

/** The programmes of `row` that the time window shows, placed on the axis. */
export function drawnBlocks(
  row: RowProgrammes,
  fromMs: number,
  toMs: number,
  axis: GuideAxis,
): DrawnBlock[] {
  const range = visibleProgrammes(row, fromMs, toMs);
  const blocks: DrawnBlock[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const programme = row.programmes[i]!;
    if (!isVisible(programme, fromMs, toMs)) continue;
    const block = blockOf(programme.startMs, programme.stopMs, axis);
    if (block !== undefined) blocks.push({ position: i, programme, ...block });
  }
  return blocks;
}

/**
 * Where a row without programmes repeats its text (every hour, from the axis's steps), so that
 * it is in view wherever the row is scrolled to.
 */
export function emptyLabelTimes(axis: GuideAxis, fromMs: number, toMs: number): number[] {
  const labels: number[] = [];
  const step = 2 * SLOT_MS;
  const first = axis.startMs + Math.floor((fromMs - axis.startMs) / step) * step;
  for (let t = Math.max(axis.startMs, first); t < Math.min(toMs, axis.endMs); t += step) {
    labels.push(t);
  }
  return labels;
}

/** The left edge of a row's text at `t`: a little in from the axis's step. */
export const emptyLabelX = (t: number, axis: GuideAxis): number => xOf(t, axis) + 12;
