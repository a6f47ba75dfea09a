// The player's layout is fetched while a grid sits idle, so the first tap on a tile does not wait
// for it on a slow link; once it is in, the screen table draws it in the tap's own task.
import type { Component } from 'vue';
import { fetchOnce } from '../fetchOnce';

const IDLE_TIMEOUT_MS = 2000;
const FALLBACK_DELAY_MS = 1000;

/** the layout of the player, fetched once */
export const playerLayout: () => Promise<Component> = fetchOnce(
  async () => (await import('./playlist.vue')).default,
);

export function preloadPlayer(): () => void {
  const load = () => void playerLayout().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
