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
import {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  expoViewConfig,
} from './expo_runtime';
import { FabricRecorder, walkTree, type HostNode } from './fabric';
import { legacyViewConfigs } from './legacy_views';
import { expoFetchModule, type FetchLog, type PageRealm } from './fetch_module';
import {
  LINKED_WITH_DEFAULTS,
  WINDOW,
  defaultModule,
  expoModules,
  reactNativeModules,
  type ModuleObject,
  type Platform,
} from './native_modules';

export type PhoneError = { message: string; stack?: string; fatal: boolean };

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
  readonly modules = { defined: new Set<number>(), evaluated: new Set<number>() };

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
    const clock = this.clock;
    const page = this.page;
    const g = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    g.global = g;
    const legacyViews = legacyViewConfigs();
    const rnModules = reactNativeModules(this.platform, clock, this.ui, this.storage, (error) =>
      this.errors.push(error),
    );
    const expo = {
      ...expoModules(this.secure, this.manifest),
      ExpoFetchModule: expoFetchModule(page, this.requests, (work) => this.track(work)),
    } as Record<string, ModuleObject>;
    const makePromise = (value: unknown) => page.Promise.resolve(value);
    const defaults = new Map<string, ModuleObject>();
    const without = new Set(this.options.without);
    const fallback = (name: string): ModuleObject | null => {
      if (without.has(name) || !LINKED_WITH_DEFAULTS.has(name)) {
        this.missing.add(name);
        return null;
      }
      this.defaulted.add(name);
      let module = defaults.get(name);
      if (module === undefined) defaults.set(name, (module = defaultModule(makePromise)));
      return module;
    };
    // A module of the host's own answers the calls it has no answer for with the defaults.
    const own = new Map<string, ModuleObject>();
    const ownModule = (name: string): ModuleObject | undefined => {
      const answers = rnModules[name];
      if (answers === undefined) return undefined;
      let module = own.get(name);
      if (module === undefined) {
        const rest = defaultModule(makePromise);
        module = new Proxy(answers, {
          get: (target, key) => (key in target ? target[key as string] : rest[key as string]),
        });
        own.set(name, module);
      }
      return module;
    };
    const turbo = (name: string): ModuleObject | null =>
      without.has(name) ? fallback(name) : (ownModule(name) ?? fallback(name));

    // What the phones' engine has beyond the language: Hermes's TextEncoder and its console.
    const consoleOf =
      (level: string) =>
      (...args: unknown[]) =>
        this.consoleLines.push({ level, text: args.map(consoleText).join(' ') });
    Object.assign(g, {
      TextEncoder,
      console: {
        log: consoleOf('log'),
        info: consoleOf('info'),
        warn: consoleOf('warn'),
        error: consoleOf('error'),
        debug: consoleOf('debug'),
        trace: consoleOf('trace'),
        group: consoleOf('group'),
        groupEnd: () => undefined,
        groupCollapsed: consoleOf('group'),
        assert: () => undefined,
        table: consoleOf('table'),
        time: () => undefined,
        timeEnd: () => undefined,
      },
      nativePerformanceNow: () => clock.now,
      nativeLoggingHook: (text: string, level: number) =>
        this.consoleLines.push({ level: `native ${level}`, text }),
    });

    // What React Native's native side installs in a bridgeless app.
    Object.assign(g, {
      RN$Bridgeless: true,
      __turboModuleProxy: turbo,
      nativeModuleProxy: new Proxy(
        {},
        { get: (_target, key) => (typeof key === 'string' ? turbo(key) : undefined) },
      ),
      nativeFabricUIManager: this.ui.manager(),
      RN$registerCallableModule: (name: string, factory: () => Record<string, never>) =>
        this.callables.set(name, factory),
      // Native view configs for the old architecture's view managers, as bridgeless apps have:
      // iOS hands them all over at once, Android also one by one.
      RN$LegacyInterop_UIManager_getConstants: () => Object.fromEntries(legacyViews),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
        legacyViews.get(name) ?? null,
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({
        bubblingEventTypes: {},
        directEventTypes: {},
      }),
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clear,
      setInterval: clock.setInterval,
      clearInterval: clock.clear,
      requestAnimationFrame: clock.requestAnimationFrame,
      cancelAnimationFrame: clock.clear,
    });

    // What the Expo modules' runtime installs.
    g.expo = {
      modules: new Proxy(expo, {
        get: (target, key) =>
          typeof key !== 'string'
            ? undefined
            : without.has(key)
              ? fallback(key)
              : (target[key] ?? fallback(key)),
      }),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
      cacheDir: 'file:///data/cache/',
      documentsDir: 'file:///data/files/',
      uuidv4: () => crypto.randomUUID(),
      uuidv5,
      getViewConfig: expoViewConfig,
      reloadAppAsync: () => makePromise(undefined),
      installOnUIRuntime: () => undefined,
    };

    // Metro's module system is the bundle's own; its `define` is wrapped as the bundle installs
    // it, so that each factory records its first run: what start-up evaluated, by count.
    const modules = this.modules;
    let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
    Object.defineProperty(g, '__d', {
      configurable: true,
      get: () => define,
      set: (real: (factory: unknown, id: number, deps: unknown) => void) => {
        define = (factory, id, deps) => {
          modules.defined.add(id);
          real(
            function (this: unknown, ...args: unknown[]) {
              modules.evaluated.add(id);
              return (factory as (...args: unknown[]) => unknown).apply(this, args);
            },
            id,
            deps,
          );
        };
      },
    });

    // The page's clock is the virtual one.
    const installDate = vm.runInContext(
      `(now) => {
        const RealDate = Date;
        globalThis.Date = class PhoneDate extends RealDate {
          constructor(...args) { if (args.length === 0) super(now()); else super(...args); }
          static now() { return now(); }
        };
      }`,
      this.context,
    ) as (now: () => number) => void;
    installDate(() => clock.epoch + clock.now);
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
    const touch = (phase: string) => ({
      identifier: 0,
      pageX: WINDOW.width / 2,
      pageY: WINDOW.height / 2,
      locationX: 10,
      locationY: 10,
      target: target.tag,
      timestamp: this.clock.now,
      force: 1,
      phase,
    });
    this.ui.dispatch(target, 'topTouchStart', {
      ...touch('start'),
      touches: [touch('start')],
      changedTouches: [touch('start')],
    });
    await this.wait(50);
    this.ui.dispatch(target, 'topTouchEnd', {
      ...touch('end'),
      touches: [],
      changedTouches: [touch('end')],
    });
    await this.idle();
  }

  /** Typing into the text input with this test ID, as its native view reports the new text. */
  async type(testID: string, text: string): Promise<void> {
    const latest = this.byTestId(testID);
    if (latest === undefined) throw new Error(`no text input has the test ID "${testID}"`);
    const eventCount = Number(latest.props.mostRecentEventCount ?? 0) + 1;
    this.ui.dispatch(latest, 'topFocus', {});
    this.ui.dispatch(latest, 'topChange', { text, eventCount });
    this.ui.dispatch(latest, 'topEndEditing', { text });
    this.ui.dispatch(latest, 'topBlur', {});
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

function consoleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Object && 'message' in value) return String((value as Error).message);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
