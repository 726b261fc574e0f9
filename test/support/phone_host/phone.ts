/**
 * A phone of the host's own for an exported phone bundle: the bundle runs in a `vm` context that
 * holds what the phones' engine and React Native's native side install (no DOM, no Node), with
 * the modules of ./native_modules.ts, the recording UI manager of ./fabric.ts, timers on the
 * clock of ./clock.ts and fetch through ./fetch_module.ts. What the app draws is read from the
 * committed tree, and touches and typing reach it as the phone's views would send them.
 */
import { createHash } from 'node:crypto';
import { TextEncoder } from 'node:util';
import vm from 'node:vm';

import { VirtualClock } from './clock';
import { FabricRecorder, walkTree, type HostNode } from './fabric';
import { legacyViewConfigs } from './legacy_views';
import { expoFetchModule, type FetchLog, type PageRealm } from './fetch_module';
import { installHost, PHONE_DATE_SOURCE, type ModuleCount, type PhoneError } from './host_globals';
import { TAP_MS, touchEvent, typingEvents } from './gestures';
import type { Platform } from './native_modules';

export type { PhoneError } from './host_globals';

export class Phone {
  readonly clock: VirtualClock;
  readonly ui: FabricRecorder;
  /** Errors the app reported (React Native's exception manager) or threw to the host. */
  readonly errors: PhoneError[] = [];
  readonly consoleLines: { level: string; text: string }[] = [];
  /** Modules of the app's binary the app asked for that answered with the host's defaults. */
  readonly defaulted = new Set<string>();
  /** Modules the app asked for that the app's binary does not have: they answered nothing. */
  readonly missing = new Set<string>();
  /** What the UI manager was asked and does not do. */
  readonly unknownCalls = new Set<string>();
  readonly requests: FetchLog = [];
  readonly secure = new Map<string, string>();
  readonly storage = new Map<string, string>();
  private readonly context: vm.Context;
  private readonly page: PageRealm;
  private readonly inFlight = new Set<Promise<unknown>>();
  /** The modules the bundle registered for the native side to call (`RN$registerCallableModule`). */
  readonly callables = new Map<string, () => unknown>();
  /** The bundle's modules (Metro's `__d`), by id: defined, and those whose factory has run. */
  readonly modules: ModuleCount = { defined: new Set<number>(), evaluated: new Set<number>() };

  constructor(
    private readonly bundle: string,
    readonly platform: Platform,
    /** The app's configuration (app.json's "expo"), which a build carries as its manifest. */
    private readonly manifest: Record<string, unknown> = {},
    /** Native modules this phone's binary is built without. */
    private readonly options: { without?: string[] } = {},
  ) {
    this.clock = new VirtualClock((error) => this.threw(error));
    this.ui = new FabricRecorder((what) => this.unknownCalls.add(what));
    this.context = vm.createContext({}, { name: `phone (${platform})` });
    this.page = vm.runInContext('({ Uint8Array, Promise, Error })', this.context) as PageRealm;
    this.install();
  }

  private threw(error: unknown): void {
    const { message, stack } =
      error instanceof Object && 'message' in error
        ? (error as Error)
        : { message: String(error), stack: undefined };
    this.errors.push({ message: String(message), stack: stack ?? undefined, fatal: true });
  }

  private install(): void {
    const page = this.page;
    installHost(vm.runInContext('globalThis', this.context) as Record<string, unknown>, {
      platform: this.platform,
      manifest: this.manifest,
      without: new Set(this.options.without),
      clock: this.clock,
      ui: this.ui,
      storage: this.storage,
      secure: this.secure,
      errors: this.errors,
      consoleLines: this.consoleLines,
      defaulted: this.defaulted,
      missing: this.missing,
      callables: this.callables,
      modules: this.modules,
      legacyViews: legacyViewConfigs(),
      fetchModule: expoFetchModule(page, this.requests, (work) => this.track(work)),
      makePromise: (value: unknown) => page.Promise.resolve(value),
      TextEncoder,
      uuidv4: () => crypto.randomUUID(),
      uuidv5,
      installDate: vm.runInContext(PHONE_DATE_SOURCE, this.context) as (now: () => number) => void,
    });
  }

  private track(work: Promise<unknown>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  /** Runs the bundle, then starts the app as the phone's activity does. */
  async start(): Promise<void> {
    try {
      vm.runInContext(this.bundle, this.context, { filename: `index.${this.platform}.bundle` });
    } catch (error) {
      this.threw(error);
      return;
    }
    await this.idle();
    const registry = vm.runInContext('globalThis.RN$AppRegistry', this.context) as
      { runApplication: (key: string, params: object, mode: number) => void } | undefined;
    if (registry === undefined) {
      this.threw(new Error('the bundle registered no AppRegistry'));
      return;
    }
    try {
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
    } catch (error) {
      this.threw(error);
    }
    await this.idle();
  }

  /** Lets the page's promises and the answers in flight settle, without moving the clock. */
  async idle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      if (this.inFlight.size === 0) {
        await new Promise((resolve) => setImmediate(resolve));
        if (this.inFlight.size === 0) return;
      }
      await Promise.race([...this.inFlight]);
    }
  }

  /**
   * Moves the clock, timer by timer, and lets the page settle after each, until `done` holds;
   * throws when it still does not after `withinMs` of the phone's time.
   */
  async until(done: () => boolean, what: string, withinMs = 30_000): Promise<void> {
    const limit = this.clock.now + withinMs;
    await this.idle();
    while (!done()) {
      if (this.errors.some((error) => error.fatal)) break;
      if (!this.clock.runNext(limit)) break;
      await this.idle();
    }
    if (!done()) {
      throw new Error(
        `the phone (${this.platform}) never showed ${what} within ${withinMs} ms; it shows:\n` +
          this.texts().join(' | ') +
          (this.errors.length > 0
            ? `\nerrors: ${this.errors.map((e) => e.message).join('\n')}`
            : '') +
          `\nits console's last lines:\n${this.consoleLines
            .slice(-5)
            .map((line) => line.text)
            .join('\n')}`,
      );
    }
  }

  /** Lets `ms` of the phone's time go by. */
  async wait(ms: number): Promise<void> {
    const limit = this.clock.now + ms;
    await this.idle();
    while (this.clock.runNext(limit)) await this.idle();
    this.clock.now = limit;
  }

  /** The texts on screen, in the order of the tree. */
  texts(): string[] {
    const texts: string[] = [];
    for (const { node } of walkTree(this.ui.tree())) {
      if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') {
        texts.push(node.props.text);
      }
    }
    return texts;
  }

  nodes(test: (node: HostNode) => boolean): HostNode[] {
    return [...walkTree(this.ui.tree())].map(({ node }) => node).filter(test);
  }

  /** The text inputs on screen, in the order of the tree. */
  textInputs(): HostNode[] {
    return this.nodes((node) => /TextInput/.test(node.viewName));
  }

  /** The node drawn with this test ID, if one is on screen. */
  byTestId(testID: string): HostNode | undefined {
    return this.nodes((node) => node.props.testID === testID)[0];
  }

  /** A tap on the node with this test ID, as the touches the phone's view sends. */
  async press(testID: string): Promise<void> {
    const target = this.byTestId(testID);
    if (target === undefined) throw new Error(`nothing on screen has the test ID "${testID}"`);
    const down = touchEvent(target, 'start', this.clock.now);
    this.ui.dispatch(target, down.type, down.payload);
    await this.wait(TAP_MS);
    const up = touchEvent(target, 'end', this.clock.now);
    this.ui.dispatch(target, up.type, up.payload);
    await this.idle();
  }

  /** Typing into the text input with this test ID, as its native view reports the new text. */
  async type(testID: string, text: string): Promise<void> {
    const latest = this.byTestId(testID);
    if (latest === undefined) throw new Error(`no text input has the test ID "${testID}"`);
    for (const event of typingEvents(latest, text))
      this.ui.dispatch(latest, event.type, event.payload);
    await this.idle();
  }
}

/** A name-based UUID (RFC 4122, version 5), as the Expo runtime makes one. */
function uuidv5(name: string, namespace: string): string {
  const hash = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name)
    .digest();
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
