/** The embed player's secure address; the video id follows "/embed/". */
const EMBED_BASE = 'https://www.youtube.com/embed/';

/**
 * No related videos, no title information, start at once, and play inside the layout: without
 * `playsinline` an iPhone leaves it for the system's full-screen player.
 */
const EMBED_QUERY = '?rel=0&showinfo=0&autoplay=1&playsinline=1';

/** where a video opens when no frame can play it (the platform's browser) */
const WATCH_BASE = 'https://www.youtube.com/watch?v=';

/** The embed player's own id characters; anything else is no video id. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isVideoId(text: string): boolean {
  return VIDEO_ID.test(text);
}

/**
 * The frame sends its page's origin and nothing more: the embed player refuses to play without a
 * referrer, and a path of the app's own has no business leaving it.
 */
export const FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin' as const;

/**
 * What the embed player needs of the frame: its scripts, its own origin's storage, and the
 * presentation (casting, full screen) it offers. No pop-ups, forms, downloads or top navigation.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** The embed address of a video id; the id is one of `isVideoId`. */
export function embedAddress(videoId: string): string {
  return EMBED_BASE + videoId + EMBED_QUERY;
}

/**
 * How the player shows a video:
 * - `frame`: a frame of the embed player, or of the operator's embed page that frames it;
 * - `browser`: the platform's browser, where the app's page sends no usable referrer and no embed
 *   page is set;
 * - `invalid`: the catalogue's id is none, and nothing is loaded.
 */
export type EmbedPlan =
  { kind: 'frame'; src: string } | { kind: 'browser'; url: string } | { kind: 'invalid' };

/**
 * A page served from http(s) (a browser; Android's web view) frames the embed player itself, which
 * then sees that page's origin as its referrer. A page of another scheme (`capacitor:` in the iOS
 * web view) gives the embed player no usable referrer, and it answers with its configuration error:
 * there the operator's embed page, on an https origin, frames the player in the app's stead; where
 * no such page is set, the video opens in the platform's browser.
 */
export function embedPlan(videoId: string, pageProtocol: string, embedPageUrl: string): EmbedPlan {
  if (!isVideoId(videoId)) return { kind: 'invalid' };
  if (pageProtocol === 'https:' || pageProtocol === 'http:')
    return { kind: 'frame', src: embedAddress(videoId) };
  if (embedPageUrl.startsWith('https://')) {
    const page = new URL(embedPageUrl);
    page.searchParams.set('v', videoId);
    return { kind: 'frame', src: page.href };
  }
  return { kind: 'browser', url: WATCH_BASE + videoId };
}
