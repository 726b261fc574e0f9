// Runs inside the engine being measured, Hermes's VM or Node, bundled with the app modules it
// times (for Hermes as the phones resolve them, `.native` files first). It reads its inputs from
// the global `INPUTS` that the bundle starts with, times each case in rounds, and prints one JSON
// line: each case's times and a digest of what it gave, which the two engines must agree on.
import type { CastMessage } from '../../src/platform/cast/codec';
import { decodeCastMessage, encodeCastFrame } from '../../src/platform/cast/codec';
import { FrameReader } from '../../src/platform/cast/framer';
import { parseJsonText } from '../../src/helpers/json_fields';
import {
  isJsonObject,
  orderedEntries,
  parseOrderedJson,
  type JsonValue,
} from '../../src/helpers/ordered_json';
import {
  readChannels,
  restrictedCategoryId,
  withoutRestricted,
} from '../../src/models/channels/channel_list';
import { decodeBody } from '../../src/platform/http/charset';

export type EngineInputs = {
  rounds: number;
  warmUp: number;
  /** About 200 KB of guide entries, mostly ASCII with Portuguese accents. */
  decodeText: string;
  /** The 5,000-channel list and its categories, as the demo server writes them. */
  channelsText: string;
  categoriesText: string;
  seriesText: string;
  castMessages: CastMessage[];
  /** How often each case runs its work in one timed call (the VM's clock counts milliseconds). */
  repeats: Record<string, number>;
};

export type CaseResult = { name: string; times: number[]; digest: string };

declare const INPUTS: EngineInputs;
declare const print: ((line: string) => void) | undefined;

type Host = { gc?: () => void; performance?: { now(): number } };
const host = globalThis as unknown as Host;
const now = host.performance ? () => host.performance!.now() : () => Date.now();

export const UTF8_TYPE = 'application/json; charset=utf-8';
export const LATIN1_TYPE = 'application/json';

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** FNV-1a over the code units: equal texts give equal digests on both engines. */
function digestOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length}:${hash.toString(16)}`;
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

function timeOnce(run: () => unknown): number {
  host.gc?.();
  const start = now();
  run();
  return now() - start;
}

/** The sides alternate, the first one turning round by round, after the warm-up rounds. */
function timeSides(sides: (() => unknown)[], rounds: number, warmUp: number): number[][] {
  const times = sides.map((): number[] => []);
  for (let round = -warmUp; round < rounds; round++) {
    for (let i = 0; i < sides.length; i++) {
      const side = (i + Math.max(round, 0)) % sides.length;
      const elapsed = timeOnce(sides[side]!);
      if (round >= 0) times[side]!.push(elapsed);
    }
  }
  return times;
}

function repeated(count: number, run: () => unknown): () => unknown {
  return () => {
    for (let i = 0; i < count; i++) run();
  };
}

/** The channels as the live store keeps them from the answers' texts: read, the restricted left out. */
function channelListOf(channelsText: string, categoriesText: string) {
  const categoryList = parseJsonText(categoriesText, 'categories');
  const list = parseJsonText(channelsText, 'channels');
  return withoutRestricted(
    readChannels(list as JsonValue[]),
    restrictedCategoryId(categoryList as JsonValue[]),
  );
}

/** The same from the answers' bytes, each decoded by its charset on the JS thread. */
function readChannelList(channels: Uint8Array, categories: Uint8Array, contentType: string) {
  return channelListOf(decodeBody(channels, contentType), decodeBody(categories, contentType));
}

/** What a Cast session does with its messages: each framed, and read back by one frame reader. */
function castSession(messages: CastMessage[]): () => CastMessage[] {
  let decoded: CastMessage[] = [];
  const reader = new FrameReader((body) => decoded.push(decodeCastMessage(body)));
  return () => {
    decoded = [];
    for (const message of messages) reader.push(encodeCastFrame(message));
    return decoded;
  };
}

export function runCases(inputs: EngineInputs): CaseResult[] {
  const { rounds, warmUp, repeats } = inputs;
  const results: CaseResult[] = [];
  const single = (name: string, run: () => unknown, digest: string) => {
    const [times] = timeSides([repeated(repeats[name] ?? 1, run)], rounds, warmUp);
    results.push({ name, times: times!, digest });
  };

  const decodeUtf8Input = utf8Bytes(inputs.decodeText);
  const decodeLatin1Input = latin1Bytes(inputs.decodeText);
  single(
    'decode UTF-8',
    () => decodeBody(decodeUtf8Input, UTF8_TYPE),
    digestOf(decodeBody(decodeUtf8Input, UTF8_TYPE)),
  );
  // An answer all of ASCII, which many servers send (escaping the rest as \\u): the same text.
  const decodeAsciiInput = utf8Bytes(inputs.decodeText.replace(/[^\x00-\x7f]/g, '?'));
  single(
    'decode ASCII',
    () => decodeBody(decodeAsciiInput, UTF8_TYPE),
    digestOf(decodeBody(decodeAsciiInput, UTF8_TYPE)),
  );
  single(
    'decode Latin-1',
    () => decodeBody(decodeLatin1Input, LATIN1_TYPE),
    digestOf(decodeBody(decodeLatin1Input, LATIN1_TYPE)),
  );

  // The fields the list shows, as the Node figure compares them (a record also holds promises).
  const listDigest = (list: ReturnType<typeof channelListOf>) =>
    digestOf(
      JSON.stringify(
        list.map((c) => [c.uid, c.name, c.description, c.number, c.hlsPath, c.categories]),
      ),
    );
  for (const [encoding, toBytes, contentType] of [
    ['Latin-1', latin1Bytes, LATIN1_TYPE],
    ['UTF-8', utf8Bytes, UTF8_TYPE],
  ] as const) {
    const channels = toBytes(inputs.channelsText);
    const categories = toBytes(inputs.categoriesText);
    const read = () => readChannelList(channels, categories, contentType);
    single(`channel list ${encoding}`, read, listDigest(read()));
  }
  // On the phones a UTF-8 answer of stated length comes as the text Expo's fetch decoded on the
  // native side (answer_body.native.ts): the JS thread reads the list from that text.
  const fromText = () => channelListOf(inputs.channelsText, inputs.categoriesText);
  single('channel list from text', fromText, listDigest(fromText()));

  // Where the Latin-1 list's time goes: its bytes to text, the text to JSON, JSON to records.
  const latin1Channels = latin1Bytes(inputs.channelsText);
  const latin1Text = decodeBody(latin1Channels, LATIN1_TYPE);
  single(
    'channel list bytes to text',
    () => decodeBody(latin1Channels, LATIN1_TYPE),
    digestOf(latin1Text),
  );
  const parsed = parseJsonText(latin1Text, 'channels') as JsonValue[];
  single(
    'channel list text to JSON',
    () => parseJsonText(latin1Text, 'channels'),
    digestOf(JSON.stringify(parsed)),
  );
  const categoryList = parseJsonText(inputs.categoriesText, 'categories') as JsonValue[];
  const records = () => withoutRestricted(readChannels(parsed), restrictedCategoryId(categoryList));
  single('channel list JSON to records', records, listDigest(records()));

  const series = inputs.seriesText;
  const seriesRepeat = repeats['series'] ?? 1;
  const [reader, parse] = timeSides(
    [
      repeated(seriesRepeat, () => parseOrderedJson(series)),
      repeated(seriesRepeat, () => JSON.parse(series)),
    ],
    rounds,
    warmUp,
  );
  const seriesDigest = digestOf(writtenInKeptOrder(parseOrderedJson(series)));
  results.push({ name: 'series reader', times: reader!, digest: seriesDigest });
  results.push({ name: 'series JSON.parse', times: parse!, digest: digestOf(series) });

  const session = castSession(inputs.castMessages);
  const fields = (messages: CastMessage[]) =>
    messages
      .map((m) => [m.sourceId, m.destinationId, m.namespace, m.payloadUtf8].join('|'))
      .join('\n');
  single('Cast codec', session, digestOf(fields(session())));
  return results;
}

if (typeof INPUTS !== 'undefined') {
  const line = JSON.stringify(runCases(INPUTS));
  if (typeof print === 'function') print(line);
  else console.log(line);
}
