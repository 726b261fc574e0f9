/** One subtitle of an SRT file, in seconds from the start of the film. */
export type SubtitleCue = { start: number; end: number; text: string };

/**
 * A bigger subtitle file is not drawn at all: a film's subtitles take a few hundred kilobytes,
 * and reading many megabytes on the page's one thread would stall the player.
 */
export const SRT_MAX_BYTES = 4 * 1024 * 1024;

/** What the overlay draws at once, however many cues overlap and however long they are. */
export const SHOWN_MAX_CUES = 3;
export const SHOWN_MAX_LINES = 6;
export const SHOWN_MAX_CHARACTERS = 300;

const TIMING =
  /^\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*-->\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;

function seconds(h: string, m: string, s: string, ms: string): number {
  return Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms.padEnd(3, '0')) / 1000;
}

/** Counts the characters a scan looks at, for the tests of its cost. */
export type ScanMeter = { visits: number };

const LT = 0x3c; // <
const GT = 0x3e; // >
const OPEN_BRACE = 0x7b; // {
const CLOSE_BRACE = 0x7d; // }
const BACKSLASH = 0x5c; // \

/**
 * Drops markup from one line: a "<" up to the next ">", and a "{\" up to the next "}"; a "<" or
 * "{\" that nothing closes stays text. The expression that says the same backtracks: each
 * unclosed "<" scanned to the line's end, quadratic on a long line of them. Here the closer found
 * ahead is remembered (or that there is none), so each character is looked at no more than a few
 * times: by the first look for markup, by the walk and by the search for each kind of closer,
 * whose stretches never overlap.
 */
export function stripMarkup(line: string, meter?: ScanMeter): string {
  const length = line.length;
  // Most lines hold no markup: two native scans, and the line itself.
  let visits = 2 * length;
  if (line.indexOf('<') < 0 && line.indexOf('{') < 0) {
    if (meter !== undefined) meter.visits += visits;
    return line;
  }
  // The next ">" (or "}") at or after where its last search started; -1: none up to the end.
  let gt = -2;
  let brace = -2;
  let out = '';
  let run = 0;
  let i = 0;
  while (i < length) {
    visits++;
    const c = line.charCodeAt(i);
    let close = -1;
    if (c === LT) {
      if (gt !== -1 && gt <= i) {
        gt = -1;
        for (let at = i + 1; at < length; at++) {
          visits++;
          if (line.charCodeAt(at) === GT) {
            gt = at;
            break;
          }
        }
      }
      close = gt;
    } else if (c === OPEN_BRACE && i + 1 < length) {
      visits++;
      if (line.charCodeAt(i + 1) === BACKSLASH) {
        if (brace !== -1 && brace <= i + 1) {
          brace = -1;
          for (let at = i + 2; at < length; at++) {
            visits++;
            if (line.charCodeAt(at) === CLOSE_BRACE) {
              brace = at;
              break;
            }
          }
        }
        close = brace;
      }
    }
    if (close < 0) {
      i++;
      continue;
    }
    out += line.slice(run, i);
    i = close + 1;
    run = i;
  }
  if (meter !== undefined) meter.visits += visits;
  return run === 0 ? line : out + line.slice(run);
}

/**
 * Reads an SRT file: blocks of an optional number, a timing line and text lines, separated by blank
 * lines. Tolerates CRLF, a byte-order mark, "." for "," and a missing number; a block without a
 * timing line is skipped. Markup tags (<i>, {\an8}) are dropped: the overlay draws plain text.
 * The cues come back ordered by start.
 */
export function parseSrt(text: string, meter?: ScanMeter): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const blocks = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/);
  for (const block of blocks) {
    const lines = block.split('\n');
    const timingAt = lines.findIndex((line) => TIMING.test(line));
    if (timingAt < 0 || timingAt > 1) continue;
    const m = TIMING.exec(lines[timingAt]!)!;
    const start = seconds(m[1]!, m[2]!, m[3]!, m[4]!);
    const end = seconds(m[5]!, m[6]!, m[7]!, m[8]!);
    const body = lines
      .slice(timingAt + 1)
      .map((line) => stripMarkup(line, meter).trim())
      .filter((line) => line !== '')
      .join('\n');
    if (body !== '' && end > start) cues.push({ start, end, text: body });
  }
  return cues.sort((a, b) => a.start - b.start);
}

// The latest end among the cues up to each index, per list: a walk back from the position stops
// where no earlier cue can still be on screen.
const latestEnds = new WeakMap<readonly SubtitleCue[], Float64Array>();

function latestEndsOf(cues: readonly SubtitleCue[]): Float64Array {
  let ends = latestEnds.get(cues);
  if (ends === undefined || ends.length !== cues.length) {
    ends = new Float64Array(cues.length);
    let latest = -Infinity;
    cues.forEach((cue, index) => {
      latest = Math.max(latest, cue.end);
      ends![index] = latest;
    });
    latestEnds.set(cues, ends);
  }
  return ends;
}

/** Cuts a text to `limit` code units, never inside a surrogate pair, marking the cut. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end).trimEnd() + '…';
}

/**
 * The text on screen at `position`, or "". Cues that overlap are shown together, in the order they
 * began; past SHOWN_MAX_CUES only the ones that began last, and the whole is cut to
 * SHOWN_MAX_LINES lines and SHOWN_MAX_CHARACTERS characters.
 */
export function cueTextAt(cues: readonly SubtitleCue[], position: number): string {
  // The first cue that begins after the position.
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (cues[middle]!.start > position) high = middle;
    else low = middle + 1;
  }
  const ends = latestEndsOf(cues);
  const shown: string[] = [];
  for (let at = low - 1; at >= 0 && shown.length < SHOWN_MAX_CUES; at--) {
    if (ends[at]! <= position) break;
    const cue = cues[at]!;
    if (position < cue.end) shown.push(cue.text);
  }
  if (shown.length === 0) return '';
  const lines = shown.reverse().join('\n').split('\n');
  const text =
    lines.length > SHOWN_MAX_LINES
      ? lines.slice(0, SHOWN_MAX_LINES).join('\n') + '…'
      : lines.join('\n');
  return cut(text, SHOWN_MAX_CHARACTERS);
}
