/**
 * The classes that the Expo modules' native runtime installs as `globalThis.expo` before the
 * bundle runs: event emitters, native modules and shared objects are JS classes that the native
 * side makes instances of and emits events on.
 */
type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove: () => void } {
    let set = this.listeners.get(event);
    if (set === undefined) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    if (set.size === 1)
      (this as { startObserving?: (event: string) => void }).startObserving?.(event);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    const set = this.listeners.get(event);
    if (set?.delete(listener) && set.size === 0) {
      (this as { stopObserving?: (event: string) => void }).stopObserving?.(event);
    }
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener.apply(this, args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class NativeModule extends EventEmitter {}

export class SharedObject extends EventEmitter {
  release(): void {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

/**
 * The props and events of the Expo modules' native views that the app draws, as the native side
 * declares them: the image view's (expo-image's `ImageNativeProps`, the events its JS listens to).
 * A view not listed here takes no props, as a native view that declares none.
 */
const EXPO_VIEWS: Record<string, { props: string[]; events: string[] }> = {
  ExpoImage: {
    props: [
      'source',
      'placeholder',
      'contentFit',
      'placeholderContentFit',
      'contentPosition',
      'transition',
      'blurRadius',
      'tintColor',
      'priority',
      'cachePolicy',
      'recyclingKey',
      'allowDownscaling',
      'autoplay',
      'accessible',
      'accessibilityLabel',
      'enableLiveTextInteraction',
    ],
    events: ['onLoadStart', 'onLoad', 'onProgress', 'onError', 'onDisplay'],
  },
};

/** `globalThis.expo.getViewConfig`: the view config of a native view of an Expo module. */
export function expoViewConfig(moduleName: string): {
  validAttributes: Record<string, unknown>;
  directEventTypes: Record<string, { registrationName: string }>;
} {
  const view = EXPO_VIEWS[moduleName] ?? { props: [], events: [] };
  return {
    validAttributes: Object.fromEntries(view.props.map((prop) => [prop, true])),
    directEventTypes: Object.fromEntries(
      view.events.map((event) => [`top${event.slice(2)}`, { registrationName: event }]),
    ),
  };
}
