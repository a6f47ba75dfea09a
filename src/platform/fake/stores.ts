// The key-value store as a map that records its writes.
import type { KeyValueMedium } from '../types';

export class FakeMedium implements KeyValueMedium {
  values = new Map<string, string>();
  writes: [string, string][] = [];
  /** how many of the next loads reject, as a medium that cannot be read */
  failingLoads = 0;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load() {
    if (this.failingLoads > 0) {
      this.failingLoads--;
      throw new Error('medium unreadable');
    }
    return Object.fromEntries(this.values);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
