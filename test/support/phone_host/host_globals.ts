/**
 * What the phones' engine and React Native's bridgeless native side install in the JavaScript
 * realm before the bundle runs, on any global object: the `vm` context of ./phone.ts, or the
 * Hermes VM's own global (./hermes_prelude.ts). The parts that need Node (the HTTP client, the
 * source of the view configs, the hashes) come in from the caller.
 */
import type { VirtualClock } from './clock';
import {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  expoViewConfig,
} from './expo_runtime';
import type { FabricRecorder } from './fabric';
import type { LegacyViewConfig } from './legacy_views';
import {
  LINKED_WITH_DEFAULTS,
  defaultModule,
  expoModules,
  reactNativeModules,
  type ModuleObject,
  type Platform,
} from './native_modules';

export type PhoneError = { message: string; stack?: string; fatal: boolean };

/** The bundle's modules (Metro's `__d`), by id: defined, and those whose factory has run. */
export type ModuleCount = { defined: Set<number>; evaluated: Set<number> };

export type HostSide = {
  platform: Platform;
  /** The app's configuration (app.json's "expo"), which a build carries as its manifest. */
  manifest: Record<string, unknown>;
  /** Native modules this phone's binary is built without. */
  without: Set<string>;
  clock: VirtualClock;
  ui: FabricRecorder;
  storage: Map<string, string>;
  secure: Map<string, string>;
  errors: PhoneError[];
  consoleLines: { level: string; text: string }[];
  defaulted: Set<string>;
  missing: Set<string>;
  callables: Map<string, () => unknown>;
  modules: ModuleCount;
  legacyViews: Map<string, LegacyViewConfig>;
  fetchModule: ModuleObject;
  /** A promise of the page's realm. */
  makePromise: (value: unknown) => unknown;
  TextEncoder: unknown;
  uuidv4: () => string;
  uuidv5: (name: string, namespace: string) => string;
  /** Puts the virtual clock under the page's `Date`. */
  installDate: (now: () => number) => void;
};

export function installHost(g: Record<string, unknown>, host: HostSide): void {
  const { clock, without, makePromise } = host;
  g.global = g;
  const legacyViews = host.legacyViews;
  const rnModules = reactNativeModules(host.platform, clock, host.ui, host.storage, (error) =>
    host.errors.push(error),
  );
  const expo = {
    ...expoModules(host.secure, host.manifest),
    ExpoFetchModule: host.fetchModule,
  } as Record<string, ModuleObject>;
  const defaults = new Map<string, ModuleObject>();
  const fallback = (name: string): ModuleObject | null => {
    if (without.has(name) || !LINKED_WITH_DEFAULTS.has(name)) {
      host.missing.add(name);
      return null;
    }
    host.defaulted.add(name);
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
      host.consoleLines.push({ level, text: args.map(consoleText).join(' ') });
  Object.assign(g, {
    TextEncoder: host.TextEncoder,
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
      host.consoleLines.push({ level: `native ${level}`, text }),
  });

  // What React Native's native side installs in a bridgeless app.
  Object.assign(g, {
    RN$Bridgeless: true,
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_target, key) => (typeof key === 'string' ? turbo(key) : undefined) },
    ),
    nativeFabricUIManager: host.ui.manager(),
    RN$registerCallableModule: (name: string, factory: () => Record<string, never>) =>
      host.callables.set(name, factory),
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
    uuidv4: host.uuidv4,
    uuidv5: host.uuidv5,
    getViewConfig: expoViewConfig,
    reloadAppAsync: () => makePromise(undefined),
    installOnUIRuntime: () => undefined,
  };

  // Metro's module system is the bundle's own; its `define` is wrapped as the bundle installs
  // it, so that each factory records its first run: what start-up evaluated, by count.
  const modules = host.modules;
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
  host.installDate(() => clock.epoch + clock.now);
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

/** The Date of the virtual clock, as source: run in the page's realm with the clock's `now`. */
export const PHONE_DATE_SOURCE = `(now) => {
  const RealDate = Date;
  globalThis.Date = class PhoneDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(now()); else super(...args); }
    static now() { return now(); }
  };
}`;
