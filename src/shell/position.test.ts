import { describe, expect, it } from 'vitest';
import { settle, testContext } from '../app/testing';
import { KEYS } from '../storage/keys';
import { POSITION_REQUEST, refreshPosition, type PositionFields } from './position';

async function refreshing(stored: Record<string, string> = {}) {
  const { ctx, platform } = await testContext(stored);
  const login: PositionFields = { lat: stored[KEYS.lat] ?? null, lng: stored[KEYS.lng] ?? null };
  let register: PositionFields | undefined;
  const done = refreshPosition(platform, ctx.store, () => [login, register]);
  await settle();
  const positionWrites = () => platform.store.writes.filter(([key]) => key === KEYS.lat || key === KEYS.lng);
  return {
    ctx,
    platform,
    login,
    done,
    positionWrites,
    buildRegister: (record: PositionFields) => (register = record),
  };
}

describe('refreshPosition', () => {
  it('writes lng then lat as decimal text, then the records held when the fix arrives as numbers', async () => {
    const { platform, login, done, positionWrites, buildRegister } = await refreshing();
    expect(platform.geolocation.requests.map((r) => r.options)).toEqual([POSITION_REQUEST]);
    const register = buildRegister({ lat: null, lng: null });
    platform.geolocation.answer({ latitude: 36.191, longitude: 44.0094 });
    await done;
    await settle();
    expect(positionWrites()).toEqual([
      [KEYS.lng, '44.0094'],
      [KEYS.lat, '36.191'],
    ]);
    expect(login).toEqual({ lat: 36.191, lng: 44.0094 });
    expect(register).toEqual({ lat: 36.191, lng: 44.0094 });
  });

  it.each([['User denied Geolocation'], ['Timeout expired'], ['Position unavailable']])(
    'on "%s" writes nothing and leaves the records as they were',
    async (reason) => {
      const { ctx, platform, login, done, positionWrites } = await refreshing({
        [KEYS.lat]: '36.1',
        [KEYS.lng]: '44.2',
      });
      platform.geolocation.fail(reason);
      await expect(done).resolves.toBeUndefined();
      await settle();
      expect(positionWrites()).toEqual([]);
      expect([ctx.store.get(KEYS.lat), ctx.store.get(KEYS.lng)]).toEqual(['36.1', '44.2']);
      expect(login).toEqual({ lat: '36.1', lng: '44.2' });
      expect(ctx.dialogs.open).toEqual([]);
    },
  );

  it('leaves lat and lng absent on a first start when the fix is refused', async () => {
    const { ctx, platform, done } = await refreshing();
    platform.geolocation.fail();
    await done;
    expect(ctx.store.get(KEYS.lat)).toBeUndefined();
    expect(ctx.store.get(KEYS.lng)).toBeUndefined();
  });
});
