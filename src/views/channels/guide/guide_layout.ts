// The programme guide grid's geometry, apart from any drawing: where a programme's block lies on
// the time axis, and which rows and blocks a scroll position shows. Instants are milliseconds;
// every instant here is already moved as the list moves it (`_convertTimeZone`).
import { _convertTimeZone, isOnAir } from '../../../models/channels/on_air';
import type { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';

export const MINUTE_MS = 60_000;
/** The axis is marked, and starts and ends, on these steps. */
export const SLOT_MS = 30 * MINUTE_MS;
/** How far back the axis reaches before now. */
export const AXIS_BEFORE_NOW_MS = 2 * 3_600_000;
/** What the axis shows after now when no guide reaches that far (none arrived yet). */
export const AXIS_MIN_AFTER_NOW_MS = 2 * 3_600_000;

/** The time axis: its first instant and its scale. */
export type GuideAxis = { startMs: number; endMs: number; pxPerMinute: number };

/** Two hours before now, down to its 30-minute step (local steps: 19:30, 20:00, ...). */
export function axisStartMs(nowMs: number, offsetMinutes: number): number {
  return floorToSlot(nowMs - AXIS_BEFORE_NOW_MS, offsetMinutes);
}

/**
 * The axis ends at the end of the guides (the latest stop), up to its next 30-minute step, and
 * never before two hours after now.
 */
export function axisEndMs(nowMs: number, latestStopMs: number, offsetMinutes: number): number {
  const end = Math.max(latestStopMs, nowMs + AXIS_MIN_AFTER_NOW_MS);
  const floored = floorToSlot(end, offsetMinutes);
  return floored === end ? end : floored + SLOT_MS;
}

/**
 * Steps counted on the device's wall clock, so that they fall on :00 and :30 also in a zone whose
 * offset is not a whole hour.
 */
function floorToSlot(ms: number, offsetMinutes: number): number {
  const local = ms + offsetMinutes * MINUTE_MS;
  return local - mod(local, SLOT_MS) - offsetMinutes * MINUTE_MS;
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** The marks of the axis, one per 30-minute step from its start up to (not including) its end. */
export function axisMarks(axis: GuideAxis): number[] {
  const marks: number[] = [];
  for (let t = axis.startMs; t < axis.endMs; t += SLOT_MS) marks.push(t);
  return marks;
}

export function axisWidth(axis: GuideAxis): number {
  return xOf(axis.endMs, axis);
}

/** Pixels from the axis's start. */
export function xOf(ms: number, axis: GuideAxis): number {
  return ((ms - axis.startMs) / MINUTE_MS) * axis.pxPerMinute;
}

/** The instant at `x` pixels from the axis's start. */
export function timeAt(x: number, axis: GuideAxis): number {
  return axis.startMs + (x / axis.pxPerMinute) * MINUTE_MS;
}

/**
 * Where the grid opens: now half an hour in from the left edge, so that the programmes on air that
 * began in that half hour show their start, title and mark; on a view narrower than an hour, now
 * halfway across, leaving as much for what comes next. A quarter of a phone's view was a quarter
 * of an hour there: most programmes on air opened cut, their title and mark out of sight.
 */
export function openingScrollX(nowMs: number, axis: GuideAxis, viewWidth: number): number {
  return Math.max(0, xOf(nowMs, axis) - Math.min(viewWidth / 2, 30 * axis.pxPerMinute));
}

export type Block = { x: number; width: number };

/**
 * A programme's block: from its start to its stop, cut to the axis. Undefined when nothing of it
 * lies on the axis, or when it ends before it starts (a broken entry).
 */
export function blockOf(startMs: number, stopMs: number, axis: GuideAxis): Block | undefined {
  const from = Math.max(startMs, axis.startMs);
  const to = Math.min(stopMs, axis.endMs);
  if (!(to > from)) return undefined;
  const x = xOf(from, axis);
  return { x, width: xOf(to, axis) - x };
}

/** One programme as the grid places it, its instants moved as the list moves them. */
export type Programme = {
  entry: ElectronicProgrammingGuide;
  startMs: number;
  stopMs: number;
  /** Its place in the guide, which decides between overlapping programmes on air. */
  index: number;
};

/** A channel's programmes in order of start, with the latest stop so far at each (for lookups). */
export type RowProgrammes = {
  programmes: Programme[];
  /** `latestStop[i]` is the latest stop among `programmes[0..i]`: never decreasing. */
  latestStop: number[];
};

export function rowProgrammes(
  entries: readonly ElectronicProgrammingGuide[],
  offsetMinutes: number,
): RowProgrammes {
  const programmes = entries.map((entry, index) => ({
    entry,
    startMs: _convertTimeZone(entry.start, offsetMinutes).getTime(),
    stopMs: _convertTimeZone(entry.stop, offsetMinutes).getTime(),
    index,
  }));
  // Guides are nearly always in order already; a stable sort keeps equal starts in guide order.
  programmes.sort((a, b) => a.startMs - b.startMs);
  const latestStop: number[] = [];
  let latest = -Infinity;
  for (const programme of programmes) {
    latest = Math.max(latest, programme.stopMs);
    latestStop.push(latest);
  }
  return { programmes, latestStop };
}

/** The programme on air at `nowMs` by the list's rule: the last in the guide whose span holds it. */
export function onAirIndex(row: RowProgrammes, nowMs: number): number | undefined {
  let found: number | undefined;
  let foundIndex = -1;
  const { programmes } = row;
  for (let i = 0; i < programmes.length; i++) {
    const programme = programmes[i]!;
    if (programme.startMs >= nowMs) break;
    if (isOnAir(programme.startMs, programme.stopMs, nowMs) && programme.index > foundIndex) {
      found = i;
      foundIndex = programme.index;
    }
  }
  return found;
}

/** Positions `first` to `last` (inclusive) of a list; empty when `last < first`. */
export type Range = { first: number; last: number };

/**
 * The items of a list of `count` items of `size` pixels that a viewport of `viewport` pixels
 * shows when scrolled by `offset`, with `overscan` more on each side.
 */
export function visibleRange(
  offset: number,
  viewport: number,
  size: number,
  count: number,
  overscan: number,
): Range {
  if (count <= 0 || viewport <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(offset / size) - overscan);
  const last = Math.min(count - 1, Math.ceil((offset + viewport) / size) - 1 + overscan);
  return first > last ? { first: 0, last: -1 } : { first, last };
}

/**
 * The programmes of a row that lie (even partly) between `fromMs` and `toMs`, as positions in
 * `row.programmes`: found by halving, so a long guide costs a few steps per row and scroll.
 * Between `first` and `last` a programme that ended before `fromMs` may remain where programmes
 * overlap; `isVisible` tells.
 */
export function visibleProgrammes(row: RowProgrammes, fromMs: number, toMs: number): Range {
  const { programmes, latestStop } = row;
  // First programme whose latest stop so far is after `fromMs`: none before it can reach it.
  let lo = 0;
  let hi = programmes.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (latestStop[mid]! > fromMs) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // First programme that starts at or after `toMs`: it and those after it lie beyond.
  hi = programmes.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (programmes[mid]!.startMs >= toMs) hi = mid;
    else lo = mid + 1;
  }
  return { first, last: lo - 1 };
}

export function isVisible(programme: Programme, fromMs: number, toMs: number): boolean {
  return programme.stopMs > fromMs && programme.startMs < toMs;
}

/**
 * The time window a row draws for a horizontal scroll: the viewport and `marginPx` more on each
 * side (as much again by default), widened to whole steps of `stepMs`, so that a row draws again
 * only when the scroll crosses a step and not at every scroll event.
 */
export function timeWindow(
  scrollX: number,
  viewportWidth: number,
  axis: GuideAxis,
  stepMs: number = SLOT_MS,
  marginPx: number = viewportWidth,
): { fromMs: number; toMs: number } {
  const from = timeAt(scrollX - marginPx, axis);
  const to = timeAt(scrollX + viewportWidth + marginPx, axis);
  const fromMs = axis.startMs + Math.floor((from - axis.startMs) / stepMs) * stepMs;
  const toMs = axis.startMs + Math.ceil((to - axis.startMs) / stepMs) * stepMs;
  return { fromMs, toMs };
}

/** The left and right arrows: the programme before or after `current`, which stays at the ends. */
export function sideways(
  row: RowProgrammes,
  current: number | undefined,
  step: -1 | 1,
): number | undefined {
  const next = current === undefined ? undefined : current + step;
  if (next === undefined || next < 0 || next >= row.programmes.length) return current;
  return next;
}

/**
 * The programme of another row that the up and down arrows land on: the one that holds `atMs`
 * (the start of the programme left, or now), else the nearest one after it, else the last one.
 */
export function programmeAt(row: RowProgrammes, atMs: number): number | undefined {
  const { programmes } = row;
  if (programmes.length === 0) return undefined;
  let after: number | undefined;
  for (let i = 0; i < programmes.length; i++) {
    const programme = programmes[i]!;
    if (programme.startMs <= atMs && atMs < programme.stopMs) return i;
    if (after === undefined && programme.startMs > atMs) after = i;
  }
  return after ?? programmes.length - 1;
}

/**
 * The slot each row of `first` to `last` is drawn in: a row still drawn keeps its slot, and a row
 * scrolled in takes the lowest slot left free, so that the elements of a row scrolled out are
 * handed to one scrolled in rather than made anew.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  first: number,
  last: number,
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (let row = first; row <= last; row++) {
    const slot = previous.get(row);
    if (slot !== undefined) {
      slots.set(row, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (let row = first; row <= last; row++) {
    if (slots.has(row)) continue;
    while (taken.has(free)) free++;
    slots.set(row, free);
    taken.add(free);
  }
  return slots;
}
