// What the app bar's search finds among what the app already holds, as the viewer types: the
// listed channels (by name and number) and the programmes on air or still to come in the guides
// already fetched. Nothing here asks the server for anything.
import { foldText, holdsEveryWord, queryWords } from '../../../helpers/folded_text';
import { _convertTimeZone, isOnAir } from '../../../models/channels/on_air';
import type { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';

/** What the search reads of a channel: the live store's channels (the restricted ones never in). */
export type SearchableChannel = {
  readonly name: string;
  readonly number: number;
  readonly guideEntries: readonly ElectronicProgrammingGuide[];
};

export type ProgrammeHit<C extends SearchableChannel = SearchableChannel> = {
  channel: C;
  entry: ElectronicProgrammingGuide;
  /** Its instants moved as the channel list moves them, so "on air" means what the list shows. */
  startMs: number;
  stopMs: number;
  onAir: boolean;
};

export type LiveFound<C extends SearchableChannel = SearchableChannel> = {
  channels: C[];
  programmes: ProgrammeHit<C>[];
};

/** Enough to fill a phone's screen or two; more would only slow the typing down. */
export const MAX_CHANNELS = 20;
export const MAX_PROGRAMMES = 20;

type FoldedEntry = { text: string; startMs: number; stopMs: number; offset: number };

// Folded once per entry (and per zone offset): every later keystroke only compares texts.
const foldedEntries = new WeakMap<ElectronicProgrammingGuide, FoldedEntry>();
const foldedNames = new WeakMap<object, string>();

function foldedEntry(entry: ElectronicProgrammingGuide, offset: number): FoldedEntry {
  let folded = foldedEntries.get(entry);
  if (folded === undefined || folded.offset !== offset) {
    folded = {
      text: folded?.text ?? foldText(`${entry.title}\n${entry.subtitle}\n${entry.desc}`),
      startMs: _convertTimeZone(entry.start, offset).getTime(),
      stopMs: _convertTimeZone(entry.stop, offset).getTime(),
      offset,
    };
    foldedEntries.set(entry, folded);
  }
  return folded;
}

function foldedName(channel: Pick<SearchableChannel, 'name'>): string {
  let folded = foldedNames.get(channel);
  if (folded === undefined) {
    folded = foldText(channel.name);
    foldedNames.set(channel, folded);
  }
  return folded;
}

/**
 * How well a channel answers the query: 0 its number typed whole, 1 its name starting with the
 * query, 2 every word in its name, 3 its number starting with the digits typed; undefined when
 * it does not answer at all.
 */
export function channelRank(
  channel: Pick<SearchableChannel, 'name' | 'number'>,
  words: readonly string[],
): number | undefined {
  if (words.length === 0) return undefined;
  const digits = words.length === 1 && /^\d+$/.test(words[0]!) ? words[0]! : undefined;
  const number = String(channel.number);
  if (digits !== undefined && Number(digits) === channel.number) return 0;
  const name = foldedName(channel);
  if (name.startsWith(words.join(' '))) return 1;
  if (holdsEveryWord(name, words)) return 2;
  if (digits !== undefined && number.startsWith(digits)) return 3;
  return undefined;
}

/** On air first, then the soonest to start; equal starts in the order they were met. */
function comesBefore(a: ProgrammeHit, b: ProgrammeHit): boolean {
  if (a.onAir !== b.onAir) return a.onAir;
  return a.startMs < b.startMs;
}

/**
 * The channels and programmes that answer `query` at `nowMs`. One pass over the channels and
 * their entries (or over what the text before matched, when this one only narrows it), each
 * entry's folded text made at its first search and kept; the programmes are kept in a short
 * sorted list as they are met, never sorted whole, so a one-letter query over a day of guides
 * costs what a long one does.
 */
export function findLive<C extends SearchableChannel>(
  channels: readonly C[],
  query: string,
  nowMs: number,
  offsetMinutes: number,
): LiveFound<C> {
  const words = queryWords(query);
  if (words.length === 0) return { channels: [], programmes: [] };

  const last = lastMatches.get(channels);
  const ranked: { channel: C; rank: number; at: number }[] = [];
  const counts: number[] = [];
  let sameGuides = last !== undefined && last.offset === offsetMinutes;
  channels.forEach((channel, at) => {
    const rank = channelRank(channel, words);
    if (rank !== undefined) ranked.push({ channel, rank, at });
    const count = channel.guideEntries.length;
    counts.push(count);
    sameGuides &&= last!.listed[at] === channel && last!.counts[at] === count;
  });
  ranked.sort((a, b) => a.rank - b.rank || a.at - b.at);

  // A text that only narrows the last one (a letter more) looks among what that one matched; a
  // guide that came meanwhile, another list or another zone makes it look through everything.
  const narrows =
    sameGuides &&
    last!.listed.length === channels.length &&
    last!.words.every((was) => words.some((word) => word.includes(was)));
  const matchedChannels: SearchableChannel[] = [];
  const matchedEntries: ElectronicProgrammingGuide[] = [];
  const programmes: ProgrammeHit<C>[] = [];
  let kept = true;
  const consider = (channel: C, entry: ElectronicProgrammingGuide) => {
    const folded = foldedEntry(entry, offsetMinutes);
    if (!holdsEveryWord(folded.text, words)) return;
    if (matchedEntries.length < KEPT_MATCHES) {
      matchedChannels.push(channel);
      matchedEntries.push(entry);
    } else kept = false;
    // Over already, or broken (it stops before it starts): not worth offering.
    if (folded.stopMs <= nowMs || folded.stopMs <= folded.startMs) return;
    const hit: ProgrammeHit<C> = {
      channel,
      entry,
      startMs: folded.startMs,
      stopMs: folded.stopMs,
      onAir: isOnAir(folded.startMs, folded.stopMs, nowMs),
    };
    if (programmes.length === MAX_PROGRAMMES && !comesBefore(hit, programmes.at(-1)!)) return;
    let place = programmes.length;
    while (place > 0 && comesBefore(hit, programmes[place - 1]!)) place -= 1;
    programmes.splice(place, 0, hit);
    if (programmes.length > MAX_PROGRAMMES) programmes.pop();
  };
  if (narrows) {
    const { channels: from, entries } = last!;
    for (let i = 0; i < entries.length; i++) consider(from[i] as C, entries[i]!);
  } else {
    for (const channel of channels)
      for (const entry of channel.guideEntries) consider(channel, entry);
  }
  if (!kept) lastMatches.delete(channels);
  else
    lastMatches.set(channels, {
      words,
      offset: offsetMinutes,
      listed: channels.slice(),
      counts,
      channels: matchedChannels,
      entries: matchedEntries,
    });
  return {
    channels: ranked.slice(0, MAX_CHANNELS).map((found) => found.channel),
    programmes,
  };
}

/**
 * A text that most entries hold (a single letter) is not kept: the next letter looks through
 * everything rather than through a copy of nearly everything.
 */
const KEPT_MATCHES = 10_000;

/** What the last text matched in a channel list, in guide order, whatever its times. */
type LastMatches = {
  words: string[];
  offset: number;
  /**
   * The list then, in its order, and each guide's length: guides only grow, so the same lengths
   * mean the same entries; a reordered list meets equal starts in another order.
   */
  listed: SearchableChannel[];
  counts: number[];
  channels: SearchableChannel[];
  entries: ElectronicProgrammingGuide[];
};

const lastMatches = new WeakMap<readonly SearchableChannel[], LastMatches>();

/** Entries folded per turn of the event loop while the dialog waits for the first letter. */
const WARM_SLICE = 2_000;

/**
 * Folds the guides' texts ahead of the first search, a slice per timer turn, so that no keystroke
 * pays for a whole day of guides at once. Returns what stops it (the dialog closing).
 */
export function warmFoldedTexts(
  channels: readonly SearchableChannel[],
  offsetMinutes: number,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let channel = 0;
  let at = 0;
  const slice = () => {
    let folded = 0;
    while (channel < channels.length && folded < WARM_SLICE) {
      const entries = channels[channel]!.guideEntries;
      if (at >= entries.length) {
        foldedName(channels[channel]!);
        channel += 1;
        at = 0;
        continue;
      }
      foldedEntry(entries[at]!, offsetMinutes);
      at += 1;
      folded += 1;
    }
    timer = channel < channels.length ? setTimeout(slice, 0) : undefined;
  };
  timer = setTimeout(slice, 0);
  return () => clearTimeout(timer);
}
