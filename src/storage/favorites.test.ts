import { describe, expect, it } from 'vitest';
import { FakeMedium } from '../platform/fake';
import { DeviceStore } from './deviceStore';
import { Store } from './favorites';
import { sameId } from './ids';
import { equalsZero } from '../values';
import { KEYS } from './keys';

async function storeOver(medium = new FakeMedium()) {
  const device = new DeviceStore(medium, new FakeMedium());
  await device.load();
  return { favorites: new Store(device), device, medium };
}

describe('sameId', () => {
  it.each([
    [5, 5, true],
    [5, '5', true],
    ['5', 5, true],
    ['5', '5', true],
    ['5', '05', false],
    [5, '05', true],
    [5, '', false],
    [0, '', false],
    [5, '5x', false],
    [5, 6, false],
    ['a', 'A', false],
    [undefined, undefined, false],
    [5, undefined, false],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });
});

describe('equalsZero', () => {
  it.each([
    ['0', true],
    ['', true],
    ['1', false],
    [undefined, false],
  ])('%j counts as 0: %s', (value, zero) => {
    expect(equalsZero(value)).toBe(zero);
  });
});

describe('Store', () => {
  it('starts empty on a first start, stores the empty list at once, and reports EMPTY as anyexist', async () => {
    const { favorites, device, medium } = await storeOver();
    expect(favorites.getAll()).toEqual([]);
    expect(favorites.anyexist()).toBe(true);
    await device.flushed();
    expect(medium.values.get(KEYS.favorites)).toBe('[]');
  });

  it('adds no entry equal to one present, whatever its type', async () => {
    const { favorites } = await storeOver();
    favorites.add(5);
    favorites.add('5');
    expect(favorites.getAll()).toEqual([5]);
    expect(favorites.exist('5')).toBe(true);
    expect(favorites.exist(5)).toBe(true);
    favorites.remove('5');
    favorites.add('5');
    favorites.add('05');
    expect(favorites.getAll()).toEqual(['5', '05']);
    expect(favorites.anyexist()).toBe(false);
  });

  it('removes only the equal entry and keeps the order of the others', async () => {
    const { favorites } = await storeOver();
    favorites.add('5');
    favorites.add(3);
    favorites.remove(5);
    expect(favorites.getAll()).toEqual([3]);
    favorites.remove(42);
    expect(favorites.getAll()).toEqual([3]);
  });

  it('keeps the list, in order, across a restart', async () => {
    const first = await storeOver();
    first.favorites.add(3);
    first.favorites.add(7);
    first.favorites.add(9);
    first.favorites.remove(7);
    await first.device.flushed();
    const second = await storeOver(first.medium);
    expect(second.favorites.getAll()).toEqual([3, 9]);
  });

  it('never keeps an id that is not a number or a text, which no heart could remove again', async () => {
    const { favorites, device, medium } = await storeOver();
    favorites.add({ id: 5 });
    favorites.add(null);
    favorites.add([5]);
    expect(favorites.getAll()).toEqual([]);
    await device.flushed();
    expect(medium.values.get(KEYS.favorites)).toBe('[]');
  });

  it('reads an unreadable stored list as empty', async () => {
    const { favorites } = await storeOver(new FakeMedium({ [KEYS.favorites]: '{not json' }));
    expect(favorites.getAll()).toEqual([]);
  });
});

describe('DeviceStore', () => {
  it('keeps the credential keys in the secure store only, and writes in order', async () => {
    const plain = new FakeMedium();
    const secure = new FakeMedium();
    const device = new DeviceStore(plain, secure);
    await device.load();
    device.set(KEYS.userName, 'viewer1');
    device.set(KEYS.userPass, 'secret-1');
    device.set(KEYS.password, 'secret-2');
    device.set(KEYS.facebookToken, 'token');
    device.set(KEYS.userName, 'viewer2');
    await device.flushed();
    expect(plain.writes).toEqual([
      [KEYS.userName, 'viewer1'],
      [KEYS.userName, 'viewer2'],
    ]);
    expect([...secure.values.keys()].sort()).toEqual(
      [KEYS.facebookToken, KEYS.password, KEYS.userPass].sort(),
    );
    expect(device.get(KEYS.userPass)).toBe('secret-1');
  });

  it('tells an absent key from an empty one, and reads lists and records defensively', async () => {
    const device = new DeviceStore(
      new FakeMedium({ [KEYS.userId]: '', [KEYS.channels]: 'null', [KEYS.ch]: '[1]', [KEYS.types]: 'oops' }),
      new FakeMedium(),
    );
    await device.load();
    expect(device.get(KEYS.userId)).toBe('');
    expect(device.get(KEYS.email)).toBeUndefined();
    expect(device.list(KEYS.channels)).toEqual([]);
    expect(device.list(KEYS.types)).toEqual([]);
    expect(device.record(KEYS.ch)).toBeUndefined();
  });

  it.each([
    ['once, then reads it on the retry', 1, [5, '7'], '[5,"7",9]'],
    ['twice, runs on in memory and writes nothing over it', 2, [], '[5,"7"]'],
  ])('when its medium fails to load %s', async (_name, failures, favourites, onMedium) => {
    const plain = new FakeMedium({ [KEYS.favorites]: '[5,"7"]' });
    plain.failingLoads = failures;
    const { favorites, device } = await storeOver(plain);
    expect(favorites.getAll()).toEqual(favourites);
    favorites.add(9);
    await device.flushed();
    expect(favorites.exist(9)).toBe(true);
    expect(plain.values.get(KEYS.favorites)).toBe(onMedium);
  });

  it('keeps only the members of a stored list that are records with a number or text id', async () => {
    const good = [{ id: 1, name: 'One' }, { id: '2' }];
    const odd = [null, 5, 'x', [1], { id: { n: 1 } }, { id: null }, { id: [3] }, { name: 'no id' }];
    const device = new DeviceStore(
      new FakeMedium({ [KEYS.channels]: JSON.stringify([odd[0], good[0], ...odd.slice(1), good[1]]) }),
      new FakeMedium(),
    );
    await device.load();
    expect(device.list(KEYS.channels)).toEqual(good);
  });
});
