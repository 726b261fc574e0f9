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
import { FabricRecorder, walkTree, type HostNode } from './fabric';
import type { RecordedAnswer } from './fetch_module';
import { TAP_MS, touchEvent, typingEvents } from './gestures';
import { installHost, type ModuleCount, type PhoneError } from './host_globals';
import type { LegacyViewConfig } from './legacy_views';
import type { Platform } from './native_modules';

export type HermesHostInput = {
  platform: Platform;
  manifest: Record<string, unknown>;
  legacyViews: [string, LegacyViewConfig][];
  answers: { method: string; url: string; body?: string; answer: RecordedAnswer }[];
  /** The phone's wall-clock start, that of the Node run whose answers these are. */
  epoch: number;
  /** What the run does after the start, in order, as the tests of ./phone.ts do it. */
  steps: HermesStep[];
};

/** Wait until a test ID is drawn (30 s of the phone's time at most), type, or tap. */
export type HermesStep =
  { until: string; withinMs?: number } | { type: string; text: string } | { press: string };

/** What the screen showed after a step. */
export type HermesScreen = {
  step: string;
  /** Whether the step did what it says (the test ID came, the view was there to type or tap). */
  done: boolean;
  /** The phone's time after the step. */
  at: number;
  testIDs: string[];
  texts: string[];
  textInputs: string[];
  /** The native video views' props. */
  videos: Record<string, unknown>[];
};

export type HermesReport = {
  /** The screen once the app had started, before any timer; then after each step. */
  atStart: HermesScreen;
  steps: HermesScreen[];
  /** Modules evaluated when the first step ended (the start-up's, when it waits for a screen). */
  evaluatedAtFirstStep: number;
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
const clock = new VirtualClock(threw, input.epoch);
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

function nodes(): HostNode[] {
  return [...walkTree(ui.tree())].map(({ node }) => node);
}

function byTestId(testID: string): HostNode | undefined {
  return nodes().find((node) => node.props.testID === testID);
}

function screen(step: string, done: boolean): HermesScreen {
  const all = nodes();
  return {
    step,
    done,
    at: clock.now,
    testIDs: all
      .map((node) => node.props.testID)
      .filter((id): id is string => typeof id === 'string'),
    texts: all
      .filter((node) => node.viewName === 'RCTRawText' && typeof node.props.text === 'string')
      .map((node) => String(node.props.text)),
    textInputs: all
      .filter((node) => /TextInput/.test(node.viewName))
      .map((node) => String(node.props.testID)),
    videos: all.filter((node) => node.viewName === 'RCTVideo').map((node) => node.props),
  };
}

const turn = () => new Promise<void>((resolve) => nextTurn(resolve));

/** Two turns of the VM's loop: the promise jobs that the last timer or answer queued run. */
async function idle(): Promise<void> {
  await turn();
  await turn();
}

async function until(done: () => boolean, withinMs: number): Promise<boolean> {
  const limit = clock.now + withinMs;
  await idle();
  while (!done()) {
    if (errors.length > 0 || !clock.runNext(limit)) break;
    await idle();
  }
  return done();
}

async function wait(ms: number): Promise<void> {
  const limit = clock.now + ms;
  await idle();
  while (clock.runNext(limit)) await idle();
  clock.now = limit;
}

async function perform(step: HermesStep): Promise<HermesScreen> {
  if ('until' in step) {
    const done = await until(() => byTestId(step.until) !== undefined, step.withinMs ?? 30_000);
    return screen(`until ${step.until}`, done);
  }
  if ('type' in step) {
    const input = byTestId(step.type);
    if (input !== undefined)
      for (const event of typingEvents(input, step.text))
        ui.dispatch(input, event.type, event.payload);
    await idle();
    return screen(`type into ${step.type}`, input !== undefined);
  }
  const target = byTestId(step.press);
  if (target !== undefined) {
    const down = touchEvent(target, 'start', clock.now);
    ui.dispatch(target, down.type, down.payload);
    await wait(TAP_MS);
    const up = touchEvent(target, 'end', clock.now);
    ui.dispatch(target, up.type, up.payload);
  }
  await idle();
  return screen(`press ${step.press}`, target !== undefined);
}

/** Starts the app as the phone's activity does, once the bundle's start-up has settled. */
async function run(): Promise<void> {
  await idle();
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
  await idle();
  const atStart = screen('start', errors.length === 0);
  const steps: HermesScreen[] = [];
  let evaluatedAtFirstStep = modules.evaluated.size;
  for (const step of input.steps) {
    const shown = await perform(step);
    steps.push(shown);
    if (steps.length === 1) evaluatedAtFirstStep = modules.evaluated.size;
    if (!shown.done || errors.length > 0) break;
  }
  const report: HermesReport = {
    atStart,
    steps,
    evaluatedAtFirstStep,
    evaluated: modules.evaluated.size,
    defined: modules.defined.size,
    errors,
    missing: [...missing],
    unanswered,
    requests,
    runtime: HermesInternal?.getRuntimeProperties?.() ?? {},
  };
  print(`PHONE_REPORT ${JSON.stringify(report)}`);
}

(globalThis as unknown as { __PHONE_RUN__: () => void }).__PHONE_RUN__ = () => {
  run().catch((error: unknown) => {
    threw(error);
    print(`PHONE_REPORT ${JSON.stringify({ errors })}`);
  });
};
