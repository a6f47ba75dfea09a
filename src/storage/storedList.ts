import type { Id } from './ids';
import type { DeviceStore } from './deviceStore';
import type { StoreKey } from './keys';

interface Parsed {
  /** the stored text the list was read from */
  text: string | undefined;
  list: readonly unknown[];
}

const parsedOf = new WeakMap<DeviceStore, Map<StoreKey, Parsed>>();

/**
 * A stored JSON list, read once and kept until its key is written again: the catalogue is read on
 * every screen entry, and parsing thousands of channels each time is what a swipe would wait for.
 * The list is shared by every reader, which must leave it as it is.
 */
export function storedList<T extends { id: Id }>(store: DeviceStore, key: StoreKey): readonly T[] {
  let parsed = parsedOf.get(store);
  if (parsed === undefined) {
    parsed = new Map();
    parsedOf.set(store, parsed);
  }
  const text = store.get(key);
  const kept = parsed.get(key);
  // the store hands out the text it was given, so an unchanged key is the same string
  if (kept !== undefined && kept.text === text) return kept.list as readonly T[];
  const list = store.list<T>(key);
  parsed.set(key, { text, list });
  return list;
}
