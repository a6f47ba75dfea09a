import { join } from 'node:path';
import { LIVE_DIR, PATTERN_COUNT, PLAYLIST_WINDOW, SEGMENTS_PER_LOOP, SEGMENT_SECONDS } from './config.js';

const SEGMENT_MS = SEGMENT_SECONDS * 1000;

/** Channel ids are path pieces; anything else would reach the file system or the playlist text. */
export const CHANNEL_ID_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
const MEDIA_SEQUENCE_PATTERN = /^\d{1,15}$/;

/** Numeric ids cycle through the patterns in order, so neighbouring channels look different. */
export function patternFor(channelId: string): number {
  const n = /^\d+$/.test(channelId) ? Number(channelId) : hash(channelId);
  return ((((n - 1) % PATTERN_COUNT) + PATTERN_COUNT) % PATTERN_COUNT) + 1;
}

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 1_000_003;
  return h;
}

function currentMediaSequence(nowMs: number): number {
  return Math.floor(nowMs / SEGMENT_MS);
}

/** The segments repeat, so each loop start is a discontinuity (timestamps jump back). */
function startsLoop(mediaSequence: number): boolean {
  return mediaSequence % SEGMENTS_PER_LOOP === 0;
}

/**
 * A sliding live window that never ends. Its discontinuity sequence counts the loop starts that
 * have slid out above the first segment, so every segment keeps one discontinuity number for as
 * long as it is listed.
 */
export function livePlaylist(nowMs: number): string {
  const first = currentMediaSequence(nowMs);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS_PER_LOOP)}`,
  ];
  for (let seq = first; seq < first + PLAYLIST_WINDOW; seq++) {
    if (seq !== first && startsLoop(seq)) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${seq}.ts`);
  }
  return lines.join('\n') + '\n';
}

/** `file` is the last path piece of a segment address, such as "12345.ts". */
export function segmentFile(channelId: string, file: string): string | undefined {
  if (!CHANNEL_ID_PATTERN.test(channelId) || !file.endsWith('.ts')) return undefined;
  const seqText = file.slice(0, -'.ts'.length);
  if (!MEDIA_SEQUENCE_PATTERN.test(seqText)) return undefined;
  const index = Number(seqText) % SEGMENTS_PER_LOOP;
  return join(LIVE_DIR, `pattern${patternFor(channelId)}`, `seg${index}.m2t`);
}
