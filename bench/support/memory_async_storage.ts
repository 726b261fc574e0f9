/**
 * AsyncStorage needs the React Native runtime; under Node the benchmark keeps the app's preferences
 * in memory instead. The benchmark itself reads and writes none.
 */
const items = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => void items.set(key, value),
  removeItem: async (key: string) => void items.delete(key),
  clear: async () => items.clear(),
  getAllKeys: async () => [...items.keys()],
  multiGet: async (keys: string[]) => keys.map((key) => [key, items.get(key) ?? null] as const),
};

export default AsyncStorage;
