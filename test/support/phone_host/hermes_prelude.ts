/**
 * The phone host inside the Hermes VM: compiled with the bundle into one bytecode file (before it
 * the host, after it the run), so that the bundle's bytecode runs on the phones' engine under the
 * same native side as in ./phone.ts. The VM has no I/O but `print`: what the host needs from Node
 * comes compiled in (`__PHONE_HOST__`: the platform, the manifest, the view configs, and the
 * demo server's answers to the requests this start-up makes, recorded by the Node host of the
 * same build), and the run's report goes out as one printed line of JSON. A request with no
 * recorded answer fails as a network error would, and the report names it.
 */
import { sha1 } from '@noble/hashes/legacy.js';

import { VirtualClock } from './clock';
import { NativeModule, SharedObject } from './expo_runtime';
import { FabricRecorder, walkTree } from './fabric';
import type { RecordedAnswer } from './fetch_module';
import { installHost, type ModuleCount, type PhoneError } from './host_globals';
import type { LegacyViewConfig } from './legacy_views';
import type { Platform } from './native_modules';

export type HermesHostInput = {
  platform: Platform;
  manifest: Record<string, unknown>;
  legacyViews: [string, LegacyViewConfig][];
  answers: { method: string; url: string; body?: string; answer: RecordedAnswer }[];
  /** The test ID whose drawing ends the run, and the phone's time the run may take for it. */
  until: { testID: string; withinMs: number };
};

export type HermesReport = {
  /** Test IDs on screen when the bundle had run and the app had started, before any timer. */
  atStart: string[];
  /** The phone's time when the awaited test ID was drawn, or undefined when it never was. */
  drawnAt: number | undefined;
  testIDs: string[];
  texts: string[];
  textInputs: string[];
  evaluated: number;
  defined: number;
  errors: PhoneError[];
  missing: string[];
  unanswered: string[];
  requests: string[];
  /** What `HermesInternal` says of the runtime: the engine that ran it. */
  runtime: Record<string, unknown>;
};

declare const print: (text: string) => void;
declare const HermesInternal: { getRuntimeProperties?: () => Record<string, unknown> } | undefined;

const input = (globalThis as unknown as { __PHONE_HOST__: HermesHostInput }).__PHONE_HOST__;
// The VM's own event loop, before the bundle puts React Native's timers in its place.
const nextTurn = (globalThis as unknown as { setImmediate: (run: () => void) => void })
  .setImmediate;

const errors: PhoneError[] = [];
const threw = (error: unknown) => {
  const { message, stack } =
    error instanceof Object && 'message' in error
      ? (error as Error)
      : { message: String(error), stack: undefined };
  errors.push({ message: String(message), stack: stack ?? undefined, fatal: true });
};
const clock = new VirtualClock(threw);
const ui = new FabricRecorder(() => undefined);
const modules: ModuleCount = { defined: new Set(), evaluated: new Set() };
const missing = new Set<string>();
const requests: string[] = [];
const unanswered: string[] = [];

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Expo's native fetch, answered from the recorded answers, each once, in the order made. */
function replayFetchModule(): Record<string, unknown> {
  const waiting = [...input.answers];
  const answerOf = new WeakMap<object, RecordedAnswer & { url: string }>();
  const of = (response: object) => {
    const answer = answerOf.get(response);
    if (answer === undefined) throw new Error('the response has not started');
    return answer;
  };
  class NativeResponse extends SharedObject {
    get bodyUsed(): boolean {
      return false;
    }
    get _rawHeaders(): [string, string][] {
      return of(this).headers;
    }
    get status(): number {
      return of(this).status;
    }
    get statusText(): string {
      return of(this).statusText;
    }
    get url(): string {
      return of(this).url;
    }
    get redirected(): boolean {
      return false;
    }
    startStreaming(): Promise<Uint8Array | null> {
      return Promise.resolve(bytesOf(of(this).body));
    }
    cancelStreaming(): void {}
    arrayBuffer(): Promise<ArrayBuffer> {
      return Promise.resolve(bytesOf(of(this).body).buffer as ArrayBuffer);
    }
    text(): Promise<string> {
      return Promise.resolve(new TextDecoderOfBytes().decode(bytesOf(of(this).body)));
    }
  }
  class NativeRequest extends SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(url: string, init: { method?: string }, body: Uint8Array | null): Promise<void> {
      const method = init.method ?? 'GET';
      requests.push(`${method} ${url}`);
      const sent = body === null ? undefined : btoa(String.fromCharCode(...body));
      const index = waiting.findIndex(
        (entry) => entry.method === method && entry.url === url && entry.body === sent,
      );
      if (index < 0) {
        unanswered.push(`${method} ${url}`);
        return Promise.reject(new Error('Network request failed'));
      }
      const [entry] = waiting.splice(index, 1);
      answerOf.set(this.response, { ...entry!.answer, url });
      return Promise.resolve();
    }
    cancel(): void {}
  }
  const module = new (class ExpoFetchModule extends NativeModule {})() as NativeModule &
    Record<string, unknown>;
  module.NativeRequest = NativeRequest;
  module.NativeResponse = NativeResponse;
  return module;
}

/** UTF-8 bytes to text, for `Response.text()`: the VM has no TextDecoder of its own. */
class TextDecoderOfBytes {
  decode(bytes: Uint8Array): string {
    let latin1 = '';
    for (let i = 0; i < bytes.length; i += 4096)
      latin1 += String.fromCharCode(...bytes.subarray(i, i + 4096));
    return decodeURIComponent(escape(latin1));
  }
}

/** A name-based UUID (RFC 4122, version 5), as the Expo runtime makes one. */
function uuidv5(name: string, namespace: string): string {
  const space = namespace.replace(/-/g, '');
  const bytes = new Uint8Array(16 + name.length * 3);
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(space.slice(i * 2, i * 2 + 2), 16);
  const text = new (globalThis as unknown as { TextEncoder: typeof TextEncoder }).TextEncoder();
  const written = text.encodeInto(name, bytes.subarray(16)).written;
  const hash = sha1(bytes.subarray(0, 16 + written));
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = [...hash.subarray(0, 16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let uuids = 0;
installHost(globalThis as unknown as Record<string, unknown>, {
  platform: input.platform,
  manifest: input.manifest,
  without: new Set(),
  clock,
  ui,
  storage: new Map(),
  secure: new Map(),
  errors,
  consoleLines: [],
  defaulted: new Set(),
  missing,
  callables: new Map(),
  modules,
  legacyViews: new Map(input.legacyViews),
  fetchModule: replayFetchModule(),
  makePromise: (value: unknown) => Promise.resolve(value),
  TextEncoder: (globalThis as unknown as { TextEncoder: unknown }).TextEncoder,
  // Unique within the run, which is all the app asks of them here.
  uuidv4: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
  uuidv5,
  installDate: (now) => {
    const RealDate = Date;
    (globalThis as unknown as { Date: DateConstructor }).Date = class PhoneDate extends RealDate {
      constructor(...args: []) {
        if (args.length === 0) super(now());
        else super(...(args as []));
      }
      static override now() {
        return now();
      }
    } as DateConstructor;
  },
});

function nodes() {
  return [...walkTree(ui.tree())].map(({ node }) => node);
}

function testIDs(): string[] {
  return nodes()
    .map((node) => node.props.testID)
    .filter((id): id is string => typeof id === 'string');
}

/**
 * Starts the app as the phone's activity does, once the bundle's start-up has settled, then moves
 * the clock until the awaited drawing.
 */
function run(): void {
  nextTurn(() => nextTurn(start));
}

function start(): void {
  const atStart: string[] = [];
  const registry = (globalThis as unknown as Record<string, unknown>).RN$AppRegistry as
    { runApplication: (key: string, params: object, mode: number) => void } | undefined;
  if (registry === undefined) threw(new Error('the bundle registered no AppRegistry'));
  else {
    try {
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
    } catch (error) {
      threw(error);
    }
  }
  const limit = clock.now + input.until.withinMs;
  let drawnAt: number | undefined;
  let turns = 0;
  const step = () => {
    if (turns++ === 1) atStart.push(...testIDs());
    if (testIDs().includes(input.until.testID)) drawnAt = clock.now;
    else if (errors.length === 0 && (turns < 3 || clock.runNext(limit))) {
      // Two turns of the VM's loop between timers: the promise jobs a timer queued run first.
      nextTurn(() => nextTurn(step));
      return;
    }
    const report: HermesReport = {
      atStart,
      drawnAt,
      testIDs: testIDs(),
      texts: nodes()
        .filter((node) => node.viewName === 'RCTRawText' && typeof node.props.text === 'string')
        .map((node) => String(node.props.text)),
      textInputs: nodes()
        .filter((node) => /TextInput/.test(node.viewName))
        .map((node) => String(node.props.testID)),
      evaluated: modules.evaluated.size,
      defined: modules.defined.size,
      errors,
      missing: [...missing],
      unanswered,
      requests,
      runtime: HermesInternal?.getRuntimeProperties?.() ?? {},
    };
    print(`PHONE_REPORT ${JSON.stringify(report)}`);
  };
  nextTurn(step);
}

(globalThis as unknown as { __PHONE_RUN__: () => void }).__PHONE_RUN__ = run;
