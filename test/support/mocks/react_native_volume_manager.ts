// react-native-volume-manager has no Jest mock of its own. This one keeps the listeners, so that a
// test can press the phone's volume keys with `emitVolume`.
type Listener = (result: { volume: number }) => void;

const listeners = new Set<Listener>();
let level = 0.5;

export function emitVolume(volume: number): void {
  level = volume;
  for (const listener of [...listeners]) listener({ volume });
}

export function volumeListenerCount(): number {
  return listeners.size;
}

export const VolumeManager = {
  addVolumeListener(listener: Listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  getVolume: async () => ({ volume: level }),
  setVolume: async (volume: number) => void (level = volume),
  showNativeVolumeUI: async () => undefined,
};
