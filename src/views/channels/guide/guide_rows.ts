import { useEffect, useState } from 'react';

import type { Channel } from '../../../models/channels/channel';
import { rowProgrammes, type RowProgrammes } from './guide_layout';

/** Rows kept laid out beyond those in view: scrolling back and forth reuses them. */
const KEPT_ROWS = 400;
/** Guides that arrive close together are drawn together. */
const ARRIVALS_BATCH_MS = 100;

type Laid = { entries: number; offset: number; row: RowProgrammes };

/**
 * The grid's view of the channels' guides: what has arrived, laid out per row on demand (the
 * rows used last kept), and the end of the guides for the axis.
 */
export class GuideRowCache {
  private readonly settledChannels = new WeakSet<Channel>();
  private readonly watched = new WeakSet<Channel>();
  private readonly laid = new Map<Channel, Laid>();
  private latest = -Infinity;
  private latestOffset: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  /** `onArrivals` is told, once per batch, that guides have come in. */
  constructor(private readonly onArrivals: () => void) {}

  /** The channel's programmes as the grid places them; undefined while it has no entries. */
  of(channel: Channel, offset: number): RowProgrammes | undefined {
    const entries = channel.guideEntries.length;
    if (entries === 0) return undefined;
    const laid = this.laid.get(channel);
    this.laid.delete(channel);
    if (laid !== undefined && laid.entries === entries && laid.offset === offset) {
      // Most recently used last, so the oldest go first when the map is full.
      this.laid.set(channel, laid);
      return laid.row;
    }
    const row = rowProgrammes(channel.guideEntries, offset);
    this.laid.set(channel, { entries, offset, row });
    if (this.laid.size > KEPT_ROWS) this.laid.delete(this.laid.keys().next().value!);
    return row;
  }

  /** Whether the channel's guide fetch has ended, with entries or without. */
  settled(channel: Channel): boolean {
    return this.settledChannels.has(channel);
  }

  /** The latest stop among the guides in, moved as the list moves it; -Infinity before any. */
  latestStop(channels: readonly Channel[], offset: number): number {
    if (this.latestOffset !== offset) {
      // First call, or the device moved to another zone: every instant moves.
      this.latestOffset = offset;
      this.latest = -Infinity;
      for (const channel of channels) if (this.settled(channel)) this.noteLatest(channel);
    }
    return this.latest;
  }

  /** Follows the guides of channels not yet followed: their entries are plain data, told nobody. */
  watch(channels: readonly Channel[]): void {
    for (const channel of channels) {
      if (this.watched.has(channel)) continue;
      this.watched.add(channel);
      void channel.guideLoaded.then(() => this.arrived(channel));
    }
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }

  private arrived(channel: Channel): void {
    this.settledChannels.add(channel);
    if (this.ended) return;
    if (this.latestOffset !== undefined) this.noteLatest(channel);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      if (!this.ended) this.onArrivals();
    }, ARRIVALS_BATCH_MS);
  }

  private noteLatest(channel: Channel): void {
    const row = this.of(channel, this.latestOffset ?? 0);
    const last = row?.latestStop[row.latestStop.length - 1];
    if (last !== undefined && last > this.latest) this.latest = last;
  }
}

/** The cache of a grid, which draws the grid again when guides come in while it is open. */
export function useGuideRows(channels: readonly Channel[]): GuideRowCache {
  const [, setArrivals] = useState(0);
  const [cache] = useState(() => new GuideRowCache(() => setArrivals((n) => n + 1)));
  useEffect(() => cache.watch(channels), [cache, channels]);
  useEffect(() => () => cache.end(), [cache]);
  return cache;
}
