import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMedium } from '../platform/fake';
import { DeviceStore } from './deviceStore';
import { KEYS } from './keys';
import { storedList } from './storedList';

async function storeWith(values: Record<string, string>) {
  const store = new DeviceStore(new FakeMedium(values), new FakeMedium());
  await store.load();
  return store;
}

describe('storedList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('parses a stored list once, and again only after its key is written', async () => {
    const store = await storeWith({ [KEYS.channels]: '[{"id":1},{"id":2}]' });
    const parse = vi.spyOn(JSON, 'parse');
    const first = storedList(store, KEYS.channels);
    expect(storedList(store, KEYS.channels)).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    store.set(KEYS.channels, '[{"id":3}]');
    expect(storedList(store, KEYS.channels)).toEqual([{ id: 3 }]);
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('keeps the lists of each key and each store apart, an absent key giving the empty list', async () => {
    const one = await storeWith({ [KEYS.channels]: '[{"id":1}]', [KEYS.rad]: '[{"id":2}]' });
    const other = await storeWith({ [KEYS.channels]: '[{"id":3}]' });
    expect([
      storedList(one, KEYS.channels),
      storedList(one, KEYS.rad),
      storedList(other, KEYS.channels),
      storedList(other, KEYS.rad),
    ]).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 3 }], []]);
  });
});
