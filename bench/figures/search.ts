// The app bar's search as the viewer types: a day of guides on a long channel list, searched at
// each keystroke of a word, against the same search that folds every text again at each keystroke
// and sorts every match (what it would cost without the kept folded texts and the short list).
import { demoChannels, guideOf } from '../../demo/data/channels';
import { foldText, holdsEveryWord, queryWords } from '../../src/helpers/folded_text';
import { ElectronicProgrammingGuide } from '../../src/models/channels/electronic_programming_guide/electronic_programming_guide';
import { _convertTimeZone, isOnAir } from '../../src/models/channels/on_air';
import {
  findLive,
  MAX_PROGRAMMES,
  type SearchableChannel,
} from '../../src/views/movie/search/one_search';
import { assertSame, median, ms, paired, ratiosOf, type Figure } from '../support/measure';

const CHANNELS = 5000;
const GUIDE_HOURS = 24;
/** A word typed letter by letter, and one that many programmes hold. */
const KEYSTROKES = ['j', 'jo', 'jor', 'jorn', 'jorna', 'jornal', 'e', 'es'];

type Hit = { title: string; channel: string; startMs: number };

/** Folds every text again and sorts every match: the same answer, with no work kept. */
function baselineSearch(
  channels: readonly SearchableChannel[],
  query: string,
  nowMs: number,
  offset: number,
): Hit[] {
  const words = queryWords(query);
  const all: { hit: Hit; onAir: boolean; order: number }[] = [];
  let order = 0;
  for (const channel of channels) {
    for (const entry of channel.guideEntries) {
      const startMs = _convertTimeZone(entry.start, offset).getTime();
      const stopMs = _convertTimeZone(entry.stop, offset).getTime();
      if (stopMs <= nowMs || stopMs <= startMs) continue;
      if (!holdsEveryWord(foldText(`${entry.title}\n${entry.subtitle}\n${entry.desc}`), words)) {
        continue;
      }
      all.push({
        hit: { title: entry.title, channel: channel.name, startMs },
        onAir: isOnAir(startMs, stopMs, nowMs),
        order: order++,
      });
    }
  }
  all.sort(
    (a, b) =>
      Number(b.onAir) - Number(a.onAir) || a.hit.startMs - b.hit.startMs || a.order - b.order,
  );
  return all.slice(0, MAX_PROGRAMMES).map((found) => found.hit);
}

export async function searchFigure(rounds: number): Promise<Figure> {
  const nowMs = Date.now();
  const offset = 0;
  const channels: SearchableChannel[] = demoChannels(CHANNELS).map((channel) => ({
    name: channel.name,
    number: channel.number,
    guideEntries: guideOf(channel, nowMs, GUIDE_HOURS).map((entry) =>
      ElectronicProgrammingGuide.fromMap(entry),
    ),
  }));
  const entries = channels.reduce((sum, channel) => sum + channel.guideEntries.length, 0);
  // Every text folded, as the dialog has them once it has waited a moment for the first letter.
  findLive(channels, 'x', nowMs, offset);

  for (const query of KEYSTROKES) {
    const project = findLive(channels, query, nowMs, offset).programmes.map((hit) => ({
      title: hit.entry.title,
      channel: hit.channel.name,
      startMs: hit.startMs,
    }));
    const baseline = baselineSearch(channels, query, nowMs, offset);
    assertSame(
      `the programmes found for "${query}"`,
      JSON.stringify(project) === JSON.stringify(baseline),
    );
  }

  let slowest = 0;
  const times = await paired(
    () => {
      for (const query of KEYSTROKES) {
        const start = performance.now();
        findLive(channels, query, nowMs, offset);
        slowest = Math.max(slowest, performance.now() - start);
      }
    },
    () => {
      for (const query of KEYSTROKES) baselineSearch(channels, query, nowMs, offset);
    },
    rounds,
  );
  const perKey = (total: number) => ms(total / KEYSTROKES.length);
  return {
    short: 'search',
    name: `the search as typed: ${KEYSTROKES.length} keystrokes over ${CHANNELS} channels' guides of ${GUIDE_HOURS} h (${entries} entries)`,
    baseline: 'the same search folding every text and sorting every match at each keystroke',
    ratioOf: 'project / baseline time',
    ratios: ratiosOf(times.project, times.baseline),
    goal: { kind: 'at most', value: 0.5 },
    detail: `per keystroke: project ${perKey(median(times.project))}, baseline ${perKey(median(times.baseline))}; slowest keystroke of the project ${ms(slowest)}`,
  };
}
