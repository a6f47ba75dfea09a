// Fetches a live stream's playlist and the last segments it lists, off the page's main thread, so
// that the platform's player, whose own first request waits for the frame after a tap or a swipe,
// finds its window in the cache or on its way.

/** the segments the platform's player fetches before its first picture, at most */
const WINDOW_SEGMENTS = 4;
/**
 * A playlist back sooner than this comes from a server so near that the player loses nothing by
 * asking for its window itself. The figure is the bench's: in Chromium on one machine, at CPU 4x
 * on the loopback, the window asked for ahead as well slowed the start (bench/README.md).
 */
const NEAR_MS = 15;

self.onmessage = ({ data: src }: MessageEvent<string>) => {
  fetchWindow(src).catch(() => undefined);
};

async function fetchWindow(src: string) {
  const asked = performance.now();
  // kept out of the cache: the player's own request for it would wait on this one
  const answer = await fetch(src, { cache: 'no-store' });
  const near = performance.now() - asked < NEAR_MS;
  const playlist = await answer.text();
  // a list of renditions, or a recording, is left to the player
  if (near || !playlist.includes('#EXTINF') || playlist.includes('#EXT-X-ENDLIST')) return;
  const segments = playlist
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .slice(-WINDOW_SEGMENTS)
    .map((line) => new URL(line, src).href);
  await Promise.all(segments.map(async (url) => (await fetch(url)).arrayBuffer()));
}
