import { whenIdle } from './whenIdle';

/**
 * The parts of the app that load on first use (screens, sheets, account flows, language tables,
 * the live player's adapter). Nothing of them is fetched before the first grid is drawn, so the
 * start-up road carries only what the gate and the grid need; once it is drawn they are fetched one
 * by one while the page idles, so that a viewer who later loses the network still has them. A part
 * that failed to arrive is asked for again at its next use.
 */
type Part = () => Promise<unknown>;

/** the player comes first: a tap on a tile waits for it */
export type PartOrder = 'player' | 'later';

const waiting: { part: Part; order: PartOrder }[] = [];
let gridDrawn = false;
let fetching = false;
/** holds in force: while a stream starts, no part is fetched ahead */
let holds = 0;

const IDLE_TIMEOUT_MS = 2000;
const PARTS_TRIED = 'lazy-parts-tried';

/** a part fetched once (again after a failure), at its first use or once the grid is drawn */
export function lazyPart<T>(fetch: () => Promise<T>, order: PartOrder = 'later'): () => Promise<T> {
  // one fetch shared by every call; one that failed is made again at the next call
  let pending: Promise<T> | undefined;
  const part = () =>
    (pending ??= fetch().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  if (order === 'player') waiting.unshift({ part, order });
  else waiting.push({ part, order });
  if (gridDrawn) fetchNext();
  return part;
}

let markDrawn: () => void = () => undefined;
let drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** the first grid is on screen: the lazy parts may now come, while the page idles */
export function fetchLazyParts(): void {
  if (gridDrawn) return;
  gridDrawn = true;
  markDrawn();
  fetchNext();
}

/** settles once the first grid is on screen, or after `waitMs` where none is drawn by then */
export function afterGrid(waitMs: number): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

function fetchNext() {
  if (fetching || holds > 0) return;
  const next = waiting.shift();
  if (next === undefined) {
    // for an observer of the page (a browser test): every part asked for ahead has been tried
    performance.mark(PARTS_TRIED);
    return;
  }
  fetching = true;
  whenIdle(() => {
    // a part that fails now is fetched at its use; the others still come
    void next.part().then(
      () => done(),
      () => done(),
    );
  }, IDLE_TIMEOUT_MS);
}

function done() {
  fetching = false;
  fetchNext();
}

/**
 * Keeps the parts not yet fetched from coming until the returned function is called: a part
 * fetched and run while a tapped or swiped stream starts takes the main thread from that start
 * (about 25 ms a part at a 4x CPU slowdown in Chromium, bench/README.md). A part asked for by its
 * use still comes at once.
 */
export function holdLazyParts(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (gridDrawn) fetchNext();
  };
}

/** for tests: back to the state before any grid was drawn */
export function resetLazyParts(): void {
  waiting.length = 0;
  gridDrawn = false;
  fetching = false;
  holds = 0;
  drawn = new Promise<void>((resolve) => (markDrawn = resolve));
}
