// Fetches a live stream's playlist and the last segments it lists, off the page's main thread, so
// that the platform's player, whose own first request waits for the frame after a tap or a swipe,
// finds its window in the cache or on its way.

/**
 * the segments the platform's player fetches before its first picture, at most. They are asked
 * for however near the server is: the player reads them one at a time, and from the cache each
 * read took a third of the time even on the loopback (in Chromium on the bench machine:
 * bench/README.md)
 */
const WINDOW_SEGMENTS = 4;

self.onmessage = ({ data: src }: MessageEvent<string>) => {
  fetchWindow(src).catch(() => undefined);
};

async function fetchWindow(src: string) {
  // kept out of the cache: the player's own request for it would wait on this one
  const playlist = await (await fetch(src, { cache: 'no-store' })).text();
  // a list of renditions, or a recording, is left to the player
  if (!playlist.includes('#EXTINF') || playlist.includes('#EXT-X-ENDLIST')) return;
  const segments = playlist
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .slice(-WINDOW_SEGMENTS)
    .map((line) => new URL(line, src).href);
  await Promise.all(segments.map(async (url) => (await fetch(url)).arrayBuffer()));
}
