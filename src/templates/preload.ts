// The player's layout is fetched while a grid sits idle, so the first tap on a tile does not wait
// for it on a slow link; once it is in, the screen table draws it in the tap's own task.
import type { Component } from 'vue';

const IDLE_TIMEOUT_MS = 2000;
const FALLBACK_DELAY_MS = 1000;

let playerModule: Promise<Component> | undefined;

/** the layout of the player, fetched once */
export function playerLayout(): Promise<Component> {
  playerModule ??= import('./playlist.vue').then(
    (module) => module.default,
    (error: unknown) => {
      // a chunk that failed to arrive is asked for again at the next use
      playerModule = undefined;
      throw error;
    },
  );
  return playerModule;
}

export function preloadPlayer(): () => void {
  const load = () => void playerLayout().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
