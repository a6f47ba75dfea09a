import { FRAME_REFERRER_POLICY, embedAddress, isVideoId } from './embed.js';

/** where the stand-in serves the embed page; a real operator serves the same page on its https origin */
export const EMBED_PAGE_PATH = '/embed/youtube';

/**
 * The embed page for a video id (its `v` parameter): the embed player's frame, filling the page,
 * with the parameters and the referrer policy of the app's own frame. No script. Undefined for an
 * id that is none of the player's.
 */
export function embedPage(videoId: unknown): string | undefined {
  if (typeof videoId !== 'string' || !isVideoId(videoId)) return undefined;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Video</title>' +
    '<style>html,body{margin:0;height:100%;background:#000}iframe{display:block;width:100%;height:100%;border:0}</style>' +
    '</head><body>' +
    `<iframe src="${embedAddress(videoId)}" title="Video" referrerpolicy="${FRAME_REFERRER_POLICY}" ` +
    'allow="autoplay; encrypted-media; fullscreen; picture-in-picture" allowfullscreen></iframe>' +
    '</body></html>'
  );
}
