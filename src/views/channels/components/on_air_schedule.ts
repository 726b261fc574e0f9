import { onAirIndex, type Programme, type RowProgrammes } from '../guide/guide_layout';

/** What a channel shows now and what follows it. */
export type OnAirSchedule = { onAir: Programme | undefined; next: Programme[] };

/**
 * The programme on air at `nowMs` (by the list's rule) and the first `count` programmes that
 * start after it, in order of start. An entry that stops before it starts is broken and skipped.
 */
export function onAirSchedule(row: RowProgrammes, nowMs: number, count: number): OnAirSchedule {
  const at = onAirIndex(row, nowMs);
  const onAir = at === undefined ? undefined : row.programmes[at];
  const from = Math.max(nowMs, onAir?.startMs ?? nowMs);
  const next: Programme[] = [];
  for (const programme of row.programmes) {
    if (next.length >= count) break;
    if (programme === onAir || programme.startMs < from) continue;
    if (programme.stopMs > programme.startMs) next.push(programme);
  }
  return { onAir, next };
}

/** How much of a programme has gone by at `nowMs`, between 0 and 1. */
export function elapsedShare(
  programme: Pick<Programme, 'startMs' | 'stopMs'>,
  nowMs: number,
): number {
  const length = programme.stopMs - programme.startMs;
  if (!(length > 0)) return 0;
  return Math.min(1, Math.max(0, (nowMs - programme.startMs) / length));
}
