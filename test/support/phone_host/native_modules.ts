/**
 * What the phone's native side answers when the bundle asks for a module: React Native's
 * TurboModules and the Expo modules of the app's binary. Those whose answers the app's screens
 * depend on are the host's own; the other modules of the binary answer with the defaults of a
 * module of no consequence (no constants, calls that do nothing, promises that resolve empty),
 * and a module the binary does not have answers nothing. The phone lists which modules were asked
 * for that took the defaults (`defaulted`) and that were not there (`missing`).
 */
import type { VirtualClock } from './clock';
import type { FabricRecorder, HostNode } from './fabric';
import { NativeModule } from './expo_runtime';

export type Platform = 'android' | 'ios';

/** A module as the bundle sees it: methods and, for TurboModules, `getConstants`. */
export type ModuleObject = Record<string, unknown>;

/**
 * The native modules of the app's binary that the host answers with defaults: those whose
 * answers change nothing the tests read. A module asked for that is neither here nor one of the
 * host's own is not in the binary, and answers nothing, as on a phone.
 */
export const LINKED_WITH_DEFAULTS = new Set<string>([
  // React Native's own.
  'AccessibilityInfo',
  'AccessibilityManager',
  'ActionSheetManager',
  'Clipboard',
  'DeviceEventManager',
  'DevSettings',
  'DialogManagerAndroid',
  'FileReaderModule',
  'FrameRateLogger',
  'HeadlessJsTaskSupport',
  'ImageLoader',
  'IntentAndroid',
  'KeyboardObserver',
  'LinkingManager',
  'ModalManager',
  'NativeAnimatedModule',
  'NativeAnimatedTurboModule',
  'NativeIntersectionObserverCxx',
  'NativeMutationObserverCxx',
  'NativeReactNativeFeatureFlagsCxx',
  'Networking',
  'PermissionsAndroid',
  'ShareModule',
  'SoundManager',
  'Timing',
  'ToastAndroid',
  'UIManager',
  'Vibration',
  'WebSocketModule',
  // The libraries' (package.json).
  'RNCWebViewModule',
  'RNGestureHandlerModule',
  'RNSModule',
  'RNSVGRenderableModule',
  'RNSVGSvgViewModule',
  'ReanimatedModule',
  'ServiceDiscovery',
  'TcpSockets',
  'VideoManager',
  'VolumeManager',
  'VolumeManagerSilentListener',
  'WorkletsModule',
  // Expo's.
  'ExpoAsset',
  'ExpoFontUtils',
  'ExpoImage',
  'ExpoKeepAwake',
  'ExpoNavigationBar',
  'ExpoScreenOrientation',
  'ExpoSystemUI',
  // expo-notifications, asked for at the first reminder only.
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationChannelManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
  'ExpoTopicSubscriptionModule',
  'NotificationsServerRegistrationModule',
]);

export const WINDOW = { width: 360, height: 740, scale: 3, fontScale: 1 };

/**
 * The modules of React Native's own native side that the app's start-up and screens call, with
 * what a phone answers.
 */
export function reactNativeModules(
  platform: Platform,
  clock: VirtualClock,
  ui: FabricRecorder,
  storage: Map<string, string>,
  report: (error: { message: string; stack?: string; fatal: boolean }) => void,
): Record<string, ModuleObject> {
  const reactNativeVersion = { major: 0, minor: 85, patch: 3, prerelease: null };
  const callLater = (run: () => void) => void Promise.resolve().then(run);
  return {
    PlatformConstants: {
      getConstants: () =>
        platform === 'android'
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion,
              Version: 34,
              Release: '14',
              Serial: 'unknown',
              Fingerprint: 'host',
              Model: 'Host Phone',
              Manufacturer: 'Host',
              Brand: 'host',
              ServerHost: undefined,
              uiMode: 'normal',
            }
          : {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion,
              forceTouchAvailable: false,
              osVersion: '17.4',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
      getAndroidID: () => 'host-android-id',
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { window: WINDOW, screen: WINDOW, windowPhysicalPixels: WINDOW },
        isIPhoneX_deprecated: false,
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///data/app/index.bundle' }) },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'pt_BR',
      }),
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        callLater(() => success({ app_state: 'active' })),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => undefined,
      setTranslucent: () => undefined,
      setStyle: () => undefined,
      setHidden: () => undefined,
      setNetworkActivityIndicatorVisible: () => undefined,
      getHeight: (callback: (value: { height: number }) => void) =>
        callLater(() => callback({ height: 24 })),
    },
    NativePerformanceCxx: { now: () => clock.now },
    // The DOM-like side of the new architecture's elements; its other calls take the defaults.
    NativeDOMCxx: {
      setNativeProps: (node: HostNode, props: Record<string, unknown>) =>
        ui.setNativeProps(node, props),
    },
    NativeMicrotasksCxx: { queueMicrotask: (run: () => void) => callLater(run) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (run: (deadline: unknown) => void) =>
        clock.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id: number) => clock.clear(id),
    },
    ExceptionsManager: {
      reportException: (data: { message: string; stack?: unknown; isFatal: boolean }) =>
        report({ message: data.message, stack: JSON.stringify(data.stack), fatal: data.isFatal }),
      reportFatalException: (message: string, stack: unknown) =>
        report({ message, stack: JSON.stringify(stack), fatal: true }),
      reportSoftException: (message: string, stack: unknown) =>
        report({ message, stack: JSON.stringify(stack), fatal: false }),
      dismissRedbox: () => undefined,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: () => undefined,
      release: () => undefined,
    },
    RNCAsyncStorage: asyncStorage(storage),
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
  };
}

type Callback = (...args: unknown[]) => void;

/** AsyncStorage's native store, in memory: its calls and callbacks as the library makes them. */
function asyncStorage(storage: Map<string, string>): ModuleObject {
  const later = (run: () => void) => void Promise.resolve().then(run);
  return {
    multiGet: (keys: string[], callback: Callback) =>
      later(() =>
        callback(
          null,
          keys.map((key) => [key, storage.get(key) ?? null]),
        ),
      ),
    multiSet: (pairs: [string, string][], callback: Callback) =>
      later(() => {
        for (const [key, value] of pairs) storage.set(key, value);
        callback(null);
      }),
    multiMerge: (pairs: [string, string][], callback: Callback) =>
      later(() => {
        for (const [key, value] of pairs) {
          const before = storage.get(key);
          storage.set(
            key,
            JSON.stringify({ ...(before ? JSON.parse(before) : {}), ...JSON.parse(value) }),
          );
        }
        callback(null);
      }),
    multiRemove: (keys: string[], callback: Callback) =>
      later(() => {
        for (const key of keys) storage.delete(key);
        callback(null);
      }),
    getAllKeys: (callback: Callback) => later(() => callback(null, [...storage.keys()])),
    clear: (callback: Callback) =>
      later(() => {
        storage.clear();
        callback(null);
      }),
  };
}

/** The Expo modules whose answers matter to the app: secure storage in memory. */
export function expoModules(
  secure: Map<string, string>,
  manifest: Record<string, unknown>,
): Record<string, ModuleObject> {
  const store = new (class ExpoSecureStore extends NativeModule {
    AFTER_FIRST_UNLOCK = 0;
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
    ALWAYS = 2;
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
    ALWAYS_THIS_DEVICE_ONLY = 4;
    WHEN_UNLOCKED = 5;
    WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
    getValueWithKeyAsync = async (key: string) => secure.get(key) ?? null;
    getValueWithKeySync = (key: string) => secure.get(key) ?? null;
    setValueWithKeyAsync = async (value: string, key: string) => {
      secure.set(key, value);
    };
    setValueWithKeySync = (value: string, key: string) => {
      secure.set(key, value);
    };
    deleteValueWithKeyAsync = async (key: string) => {
      secure.delete(key);
    };
    canUseBiometricAuthentication = () => false;
  })();
  const fonts = new (class ExpoFontLoader extends NativeModule {
    getLoadedFonts = () => [];
    loadAsync = async () => undefined;
  })();
  // What expo-constants reads of a standalone build.
  const constants = new (class ExponentConstants extends NativeModule {
    appOwnership = null;
    executionEnvironment = 'standalone';
    isHeadless = false;
    sessionId = 'host-session';
    statusBarHeight = 24;
    deviceName = 'Host Phone';
    systemFonts = [];
    manifest = manifest;
    getWebViewUserAgentAsync = async () => null;
  })();
  return {
    ExpoSecureStore: store as unknown as ModuleObject,
    ExpoFontLoader: fonts as unknown as ModuleObject,
    ExponentConstants: constants as unknown as ModuleObject,
  };
}

/**
 * A module the host has nothing of its own for: constants empty, every method a no-op; a method
 * whose name says it is asynchronous resolves with nothing.
 */
export function defaultModule(makePromise: (value: unknown) => unknown): ModuleObject {
  const methods = new Map<string, unknown>();
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        if (typeof key !== 'string' || key === 'then' || key === '$$typeof') return undefined;
        if (!methods.has(key)) {
          methods.set(
            key,
            key === 'getConstants'
              ? () => ({})
              : /Async$/.test(key)
                ? () => makePromise(undefined)
                : () => undefined,
          );
        }
        return methods.get(key);
      },
      has: (_target, key) => typeof key === 'string' && key !== 'then',
    },
  );
}
