/** The embed player's secure address; the video id follows "/embed/". */
export const EMBED_BASE = 'https://www.youtube.com/embed/';

/** no related videos, no title information, start at once */
export const EMBED_QUERY = '?rel=0&showinfo=0&autoplay=1';

/**
 * The embed address of a video id. The id comes from the catalogue, so it is encoded as one path
 * segment: a "/" or "?" in it cannot reach another path or add parameters.
 */
export function embedAddress(videoId: string): string {
  return EMBED_BASE + encodeURIComponent(videoId) + EMBED_QUERY;
}
