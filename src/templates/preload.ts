// The player's layout is fetched while a grid sits idle, so the first tap on a tile does not wait
// for it on a slow link.

const IDLE_TIMEOUT_MS = 2000;
const FALLBACK_DELAY_MS = 1000;

export function preloadPlayer(): () => void {
  const load = () => void import('./playlist.vue').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
