import type { ClockPort, MediaPort, PlayerPath } from '../types';
import { mediaSourceExists } from './playerPath';
import { Lease, PlayerPool, type SparePlan, sparePlan } from './playerPool';
import { pageElements } from './pageElements';
import { loadHls } from './players';

/**
 * Asks for a stream's live window at once, in a worker: the platform's player fetches its whole
 * window before its first picture, and begun by a tap or a swipe its first request waits for the
 * frame after the input. Its own requests then find the segments in the cache or on their way.
 */
function windowFetcher(): (src: string) => void {
  const worker = new Worker(new URL('./windowFetch.worker.ts', import.meta.url), { type: 'module' });
  return (src) => worker.postMessage(new URL(src, location.href).href);
}

/** The live media port; made once the first screen is up, when it also fetches hls.js if it will need it. */
export function createWebMedia(
  clock: ClockPort,
  path: PlayerPath,
  spares: SparePlan = sparePlan(path, mediaSourceExists()),
): MediaPort {
  // so that the first tap (or the first players kept ready) does not wait for the library
  if (path === 'hlsjs' || spares.path === 'hlsjs') loadHls().catch(() => undefined);
  const pool = new PlayerPool(clock, path, pageElements(), spares);
  // hls.js asks for the playlist itself in the input's task
  const fetchAhead = path === 'native' ? windowFetcher() : () => undefined;
  // one begun at the touch has fetched little more than its playlist by the tap, and its window is
  // asked for then: at the touch, a scroll that began there would fetch a window it never shows
  const fetchIfCold = (src: string) => {
    if (pool.reusable(src)?.playback.hasPicture !== true) fetchAhead(src);
  };
  return {
    path,
    begin: (src, onScreen, onPicture) => {
      fetchIfCold(src);
      return pool.begin(src, onScreen, onPicture);
    },
    open: (src, height, onScreen) => {
      fetchIfCold(src);
      pool.open(src, height, onScreen);
      return true;
    },
    playLive: (src, events = {}) => new Lease(pool, pool.take(src), events),
    ready: (srcs) => pool.ready(srcs),
    anticipate: (src) => pool.anticipate(src),
  };
}
