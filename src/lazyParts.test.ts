import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterGrid, fetchLazyParts, holdLazyParts, lazyPart, resetLazyParts } from './lazyParts';

afterEach(() => {
  resetLazyParts();
  vi.useRealTimers();
});

/** a part whose fetches are counted, failing while `failing` is set */
function part(name: string, fetched: string[], state = { failing: false }) {
  return async () => {
    fetched.push(name);
    if (state.failing) throw new Error('offline');
    return name;
  };
}

async function idle() {
  await vi.runAllTimersAsync();
}

describe('lazy parts', () => {
  it('are fetched only once the grid is drawn, the player first, each once', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    const sheet = lazyPart(part('sheet', fetched));
    const table = lazyPart(part('table', fetched));
    lazyPart(part('player', fetched), 'player');
    await idle();
    expect(fetched).toEqual([]);

    fetchLazyParts();
    await idle();
    expect(fetched).toEqual(['player', 'sheet', 'table']);
    await expect(sheet()).resolves.toBe('sheet');
    await expect(table()).resolves.toBe('table');
    expect(fetched).toHaveLength(3);
  });

  it('that failed ahead are fetched again at their next use, and the others still come', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    const offline = { failing: true };
    const sheet = lazyPart(part('sheet', fetched, offline));
    lazyPart(part('table', fetched));
    fetchLazyParts();
    await idle();
    expect(fetched).toEqual(['sheet', 'table']);
    await expect(sheet()).rejects.toThrow('offline');
    offline.failing = false;
    await expect(sheet()).resolves.toBe('sheet');
    expect(fetched).toEqual(['sheet', 'table', 'sheet', 'sheet']);
  });

  it('asked for before the grid come at once, and a part made later comes ahead too', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    const flow = lazyPart(part('flow', fetched));
    await expect(flow()).resolves.toBe('flow');
    fetchLazyParts();
    lazyPart(part('late', fetched));
    await idle();
    expect(fetched).toEqual(['flow', 'late']);
  });

  it('wait while a stream starts, except one asked for by its use', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    const flow = lazyPart(part('flow', fetched));
    lazyPart(part('sheet', fetched));
    const release = holdLazyParts();
    const second = holdLazyParts();
    fetchLazyParts();
    await idle();
    expect(fetched).toEqual([]);
    await expect(flow()).resolves.toBe('flow');
    release();
    release();
    await idle();
    expect(fetched).toEqual(['flow']);
    second();
    await idle();
    expect(fetched).toEqual(['flow', 'sheet']);
  });

  it('tell of the grid once it is drawn, or after the wait where none is', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    void afterGrid(3000).then(() => seen.push('drawn'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    fetchLazyParts();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['drawn']);
    resetLazyParts();
    void afterGrid(3000).then(() => seen.push('waited'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['drawn', 'waited']);
  });
});
