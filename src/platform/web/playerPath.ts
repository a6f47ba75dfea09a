import type { PlayerPath } from '../types';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * The path taken where both exist. In the bench (Chromium, on one machine: bench/README.md) the
 * platform's own player showed the first frame several times sooner than hls.js; a phone's own
 * engine may rank them otherwise. `VITE_HLS_PATH=hlsjs` builds the other way round.
 */
export const DEFAULT_PATH: PlayerPath = 'native';

/** The wanted path where it exists, else the other one. */
export function choosePath(preferred: unknown, native: boolean, mse: boolean): PlayerPath {
  const wanted = preferred === 'native' || preferred === 'hlsjs' ? preferred : DEFAULT_PATH;
  if (wanted === 'hlsjs') return mse || !native ? 'hlsjs' : 'native';
  return native || !mse ? 'native' : 'hlsjs';
}

/**
 * Whether the browser has Media Source (or its managed form), which the players kept ready need;
 * `VITE_SPARES=native` builds as where it has not (the benchmark measures that case so).
 */
export function mediaSourceExists(spares: unknown = import.meta.env.VITE_SPARES): boolean {
  return spares !== 'native' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/** the path this browser takes */
export function browserPath(preferred: unknown = import.meta.env.VITE_HLS_PATH): PlayerPath {
  const native = document.createElement('video').canPlayType(HLS_MIME) !== '';
  const mse = 'MediaSource' in window || 'ManagedMediaSource' in window;
  return choosePath(preferred, native, mse);
}
