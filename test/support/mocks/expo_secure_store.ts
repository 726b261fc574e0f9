// expo-secure-store has no Jest mock of its own: this keeps the items in memory, as the device would
// for the life of the process.
const items = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

export function __items(): ReadonlyMap<string, string> {
  return items;
}

export function __reset(): void {
  items.clear();
}
