// The player's layout and poster are fetched while a grid sits idle, so the first tap on a tile
// does not wait for them; once the layout is in, the screen table draws it in the tap's own task.
import { fetchOnce } from '../fetchOnce';
import { whenIdle } from '../whenIdle';
import poster from '../img/bg.svg';

const IDLE_TIMEOUT_MS = 2000;

/** the layout of the player, fetched once */
export const playerLayout = fetchOnce(async () => (await import('./playlist.vue')).default);

/**
 * The player's poster, loaded ahead and held: an SVG picture is parsed as a document of its own
 * when it arrives, which on a slow phone would come between the tap and the stream's load.
 */
let posterPicture: HTMLImageElement | undefined;

function loadPoster() {
  if (posterPicture !== undefined) return;
  posterPicture = new Image();
  posterPicture.src = poster;
}

export function preloadPlayer(): () => void {
  const load = () => {
    void playerLayout().catch(() => undefined);
    loadPoster();
  };
  return whenIdle(load, IDLE_TIMEOUT_MS);
}
