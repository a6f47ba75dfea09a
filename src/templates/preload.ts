// Once the home grid is drawn, the parts loaded on first use are fetched while the page idles, the
// player's layout among the first, so the first tap on a tile does not wait for it; once the layout
// is in, the screen table draws it in the tap's own task.
import { onBeforeUnmount, onMounted } from 'vue';
import { fetchLazyParts, lazyPart } from '../lazyParts';
import { whenIdle } from '../whenIdle';
import poster from '../img/bg.svg';

const IDLE_TIMEOUT_MS = 2000;

/** the layout of the player, fetched once */
export const playerLayout = lazyPart(async () => (await import('./LivePlayer.vue')).default, 'player');

/**
 * The player's poster, loaded ahead and held: an SVG picture is parsed as a document of its own
 * when it arrives, which in a trace of the first tap (Chromium at CPU 4x, on one machine:
 * bench/README.md) came between the tap and the stream's load.
 */
let posterPicture: HTMLImageElement | undefined;

function loadPoster() {
  if (posterPicture !== undefined) return;
  posterPicture = new Image();
  posterPicture.src = poster;
}

/** the grid is mounted: two frames later it is drawn, and what it kept off its road may come */
function preloadPlayer(): () => void {
  let cancelPoster: (() => void) | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      fetchLazyParts();
      cancelPoster = whenIdle(loadPoster, IDLE_TIMEOUT_MS);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelPoster?.();
  };
}

/** for a channel grid's layout: the player's parts come once it is drawn, and not if it goes first */
export function usePlayerPreload(): void {
  let cancel: (() => void) | undefined;
  onMounted(() => (cancel = preloadPlayer()));
  onBeforeUnmount(() => cancel?.());
}
