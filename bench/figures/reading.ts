// Reading answers: the channel list from its response bytes to the channels the list shows, and a
// series answer through the reader that keeps key order.
import { isDeepStrictEqual } from 'node:util';

import { DEMO_CATEGORIES, demoChannels } from '../../demo/data/channels';
import { DEMO_SERIES, seriesMetadataText } from '../../demo/data/vod';
import {
  readChannels,
  restrictedCategoryId,
  withoutRestricted,
} from '../../src/models/channels/channel_list';
import { parseJsonText } from '../../src/helpers/json_fields';
import {
  isJsonObject,
  orderedEntries,
  parseOrderedJson,
  type JsonValue,
} from '../../src/helpers/ordered_json';
import type { Channel } from '../../src/models/channels/channel';
import { decodeBody } from '../../src/platform/http/charset';
import { assertSame, ms, median, paired, ratiosOf, type Figure } from '../support/measure';

const CHANNELS = 5000;

type Encoding = { name: string; contentType: string; nodeEncoding: BufferEncoding; label: string };

const ENCODINGS: Encoding[] = [
  // The demo server's own form: JSON as ISO-8859-1 with no charset named.
  {
    name: 'Latin-1 without charset',
    contentType: 'application/json',
    nodeEncoding: 'latin1',
    label: 'latin1',
  },
  {
    name: 'UTF-8',
    contentType: 'application/json; charset=utf-8',
    nodeEncoding: 'utf8',
    label: 'utf-8',
  },
];

/** The channels as the live store keeps them: read, then the restricted category left out. */
function projectRead(channelBytes: Uint8Array, categoryBytes: Uint8Array, contentType: string) {
  const categories = parseJsonText(
    decodeBody(categoryBytes, contentType),
    'categories',
  ) as JsonValue[];
  const channels = parseJsonText(decodeBody(channelBytes, contentType), 'channels') as JsonValue[];
  return withoutRestricted(readChannels(channels), restrictedCategoryId(categories));
}

function sameRecords(kept: readonly Channel[], parsed: readonly JsonValue[]): boolean {
  // The baseline's objects minus the restricted category, field by field.
  const restricted = restrictedCategoryId(DEMO_CATEGORIES as unknown as JsonValue[]);
  const expected = (parsed as Record<string, JsonValue>[]).filter(
    (channel) => !(channel.categories as JsonValue[]).includes(restricted),
  );
  return (
    kept.length === expected.length &&
    kept.every((channel, i) => {
      const source = expected[i]!;
      return (
        channel.uid === source.uid &&
        channel.name === source.name &&
        channel.description === source.description &&
        channel.number === source.number &&
        channel.hlsPath === source.hls &&
        isDeepStrictEqual(channel.categories, source.categories)
      );
    })
  );
}

export async function channelListFigures(rounds: number): Promise<Figure[]> {
  const channelsText = JSON.stringify(demoChannels(CHANNELS));
  const categoriesText = JSON.stringify(DEMO_CATEGORIES);
  const figures: Figure[] = [];
  for (const encoding of ENCODINGS) {
    const channelBytes = new Uint8Array(Buffer.from(channelsText, encoding.nodeEncoding));
    const categoryBytes = new Uint8Array(Buffer.from(categoriesText, encoding.nodeEncoding));
    const decoder = new TextDecoder(encoding.label);
    const baseline = () => [
      JSON.parse(decoder.decode(categoryBytes)) as JsonValue[],
      JSON.parse(decoder.decode(channelBytes)) as JsonValue[],
    ];

    // The browsers' "latin1" is windows-1252; the two agree here because the list has no byte in
    // 0x80–0x9F, which the check below would show.
    const projectText = decodeBody(channelBytes, encoding.contentType);
    assertSame(
      `channel list text (${encoding.name})`,
      projectText === decoder.decode(channelBytes),
    );
    assertSame(`channel list text (${encoding.name})`, projectText === channelsText);
    const kept = projectRead(channelBytes, categoryBytes, encoding.contentType);
    assertSame(`channel records (${encoding.name})`, sameRecords(kept, baseline()[1]!));

    const times = await paired(
      () => projectRead(channelBytes, categoryBytes, encoding.contentType),
      baseline,
      rounds,
    );
    figures.push({
      short: `channel list ${encoding.name}`,
      name: `channel list, ${CHANNELS} channels, ${encoding.name} (${(channelBytes.length / 1e6).toFixed(2)} MB) → ${kept.length} readable channels`,
      baseline: `TextDecoder("${encoding.label}") + JSON.parse of the same bytes`,
      ratioOf: 'project / baseline time',
      ratios: ratiosOf(times.project, times.baseline),
      goal: { kind: 'at most', value: 1.5 },
      detail: `median   project ${ms(median(times.project))}, baseline ${ms(median(times.baseline))}`,
    });
  }
  return figures;
}

/** Key-sorted canonical text: the two readers differ only in the order of object keys. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

/** The value written back compactly, each object's keys in the order the reader kept. */
function writtenInKeptOrder(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(writtenInKeptOrder).join(',')}]`;
  if (!isJsonObject(value)) return JSON.stringify(value);
  const members = orderedEntries(value).map(
    ([key, inner]) => `${JSON.stringify(key)}:${writtenInKeptOrder(inner)}`,
  );
  return `{${members.join(',')}}`;
}

export async function seriesFigure(rounds: number): Promise<Figure> {
  // The longest series of the demo, its answer read many times per timed call.
  const series = [...DEMO_SERIES].sort(
    (a, b) => seriesMetadataText(b).length - seriesMetadataText(a).length,
  )[0]!;
  const text = seriesMetadataText(series);
  const repeat = Math.max(1, Math.ceil(2_000_000 / text.length));
  assertSame('series answer', canonical(parseOrderedJson(text)) === canonical(JSON.parse(text)));
  // What JSON.parse cannot tell: the seasons and episodes in the order of the text, which the
  // compact text gives back exactly when written again in the order kept.
  assertSame('series key order', writtenInKeptOrder(parseOrderedJson(text)) === text);

  const times = await paired(
    () => {
      for (let i = 0; i < repeat; i++) parseOrderedJson(text);
    },
    () => {
      for (let i = 0; i < repeat; i++) JSON.parse(text);
    },
    rounds,
  );
  return {
    short: 'series reader',
    name: `series answer "${series.item.name}" (${(text.length / 1024).toFixed(1)} KB, ${repeat} reads a round) through the key-order reader`,
    baseline: 'JSON.parse of the same text',
    ratioOf: 'project / baseline time',
    ratios: ratiosOf(times.project, times.baseline),
    goal: { kind: 'at most', value: 3 },
    detail: `median   project ${ms(median(times.project))}, baseline ${ms(median(times.baseline))}`,
  };
}
