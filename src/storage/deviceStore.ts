import type { KeyValueMedium } from '../platform/types';
import { isId, type Id } from './ids';
import { SECURE_KEYS, type StoreKey } from './keys';

/**
 * The device store, read and written synchronously from a cache loaded before the first screen.
 * Each write goes to its medium at once, in order; the credential keys go to the secure medium.
 */
export class DeviceStore {
  private cache = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();
  /** media that could not be read: their keys are unknown, not absent, so nothing is written over them */
  private unread = new Set<KeyValueMedium>();

  constructor(
    private readonly plain: KeyValueMedium,
    private readonly secure: KeyValueMedium,
  ) {}

  async load(): Promise<void> {
    const [plain, secure] = await Promise.all([this.read(this.plain), this.read(this.secure)]);
    for (const [key, value] of Object.entries(plain)) if (!SECURE_KEYS.has(key)) this.cache.set(key, value);
    for (const [key, value] of Object.entries(secure)) if (SECURE_KEYS.has(key)) this.cache.set(key, value);
  }

  /** one retry; a medium that fails twice runs on in memory for this start */
  private async read(medium: KeyValueMedium): Promise<Record<string, string>> {
    try {
      return await medium.load().catch(() => medium.load());
    } catch {
      this.unread.add(medium);
      return {};
    }
  }

  /** the stored text, or undefined when the key was never written */
  get(key: StoreKey): string | undefined {
    return this.cache.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.cache.set(key, value);
    const medium = SECURE_KEYS.has(key) ? this.secure : this.plain;
    if (this.unread.has(medium)) return;
    this.writing = this.writing.then(() => medium.write(key, value)).catch(() => undefined);
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value) ?? 'null');
  }

  /**
   * A stored JSON list of catalogue records: absent, null or unreadable text gives the empty list,
   * and only members that are records with a number or text id are kept, so one odd member
   * cannot break a screen that walks the list.
   */
  list<T extends { id: Id }>(key: StoreKey): T[] {
    return this.values(key).filter(
      (member): member is T => isRecord(member) && isId((member as { id?: unknown }).id),
    );
  }

  /** a stored JSON list as it is; absent, null or unreadable text gives the empty list */
  values(key: StoreKey): unknown[] {
    const value = this.parse(key);
    return Array.isArray(value) ? (value as unknown[]) : [];
  }

  /** a stored JSON record; absent, null or unreadable text gives none */
  record<T extends object>(key: StoreKey): T | undefined {
    const value = this.parse(key);
    return isRecord(value) ? (value as T) : undefined;
  }

  /** resolves when every write so far has reached its medium */
  flushed(): Promise<void> {
    return this.writing;
  }

  private parse(key: StoreKey): unknown {
    const text = this.cache.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }
}

function isRecord(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
