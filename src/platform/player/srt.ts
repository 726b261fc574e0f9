/** One subtitle of an SRT file, in seconds from the start of the film. */
export type SubtitleCue = { start: number; end: number; text: string };

const TIMING =
  /^\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*-->\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;

function seconds(h: string, m: string, s: string, ms: string): number {
  return Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms.padEnd(3, '0')) / 1000;
}

/**
 * Reads an SRT file: blocks of an optional number, a timing line and text lines, separated by blank
 * lines. Tolerates CRLF, a byte-order mark, "." for "," and a missing number; a block without a
 * timing line is skipped. Markup tags (<i>, {\an8}) are dropped: the overlay draws plain text.
 * The cues come back ordered by start.
 */
export function parseSrt(text: string): SubtitleCue[] {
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
      .map((line) => line.replace(/<[^>]*>|\{\\[^}]*\}/g, '').trim())
      .filter((line) => line !== '')
      .join('\n');
    if (body !== '' && end > start) cues.push({ start, end, text: body });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The text on screen at `position` (cues that overlap are shown together), or "". */
export function cueTextAt(cues: readonly SubtitleCue[], position: number): string {
  const shown: string[] = [];
  for (const cue of cues) {
    if (cue.start > position) break;
    if (position < cue.end) shown.push(cue.text);
  }
  return shown.join('\n');
}
