// react-native-volume-manager has no Jest mock of its own. This one keeps the listeners, so that a
// test can press the phone's volume keys with `emitVolume`.
type VolumeResult = { volume: number; type?: string };
type Listener = (result: VolumeResult) => void;

const listeners = new Set<Listener>();
let level = 0.5;

/** The keys moved a stream: Android names it ("music", "ring", ...), iOS does not. */
export function emitVolume(volume: number, type?: string): void {
  if (type === undefined || type === 'music') level = volume;
  for (const listener of [...listeners])
    listener(type === undefined ? { volume } : { volume, type });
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
