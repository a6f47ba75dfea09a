// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { LIVE_DIR, PLAYLIST_WINDOW, SEGMENTS_PER_LOOP, SEGMENT_SECONDS } from './config.js';
import { livePlaylist, patternFor } from './hls.js';

const SEGMENT_MS = SEGMENT_SECONDS * 1000;
const T0 = 1_766_000_000_000;

interface Listed {
  seq: number;
  /** The discontinuity number a player gives the segment: the sequence value plus tags above it. */
  discontinuity: number;
}

function parse(playlist: string): { mediaSequence: number; segments: Listed[]; ended: boolean } {
  const lines = playlist.trim().split('\n');
  const value = (tag: string): number => Number(lines.find((l) => l.startsWith(`${tag}:`))?.split(':')[1]);
  let discontinuity = value('#EXT-X-DISCONTINUITY-SEQUENCE');
  const segments: Listed[] = [];
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
    else if (line.endsWith('.ts')) segments.push({ seq: Number(line.slice(0, -3)), discontinuity });
  }
  return { mediaSequence: value('#EXT-X-MEDIA-SEQUENCE'), segments, ended: lines.includes('#EXT-X-ENDLIST') };
}

describe('livePlaylist', () => {
  it('advances its media sequence by one each segment duration and never ends', () => {
    const before = parse(livePlaylist(T0));
    const later = parse(livePlaylist(T0 + SEGMENT_MS));
    const muchLater = parse(livePlaylist(T0 + 10 * SEGMENT_MS + 1));

    expect(before.mediaSequence).toBe(Math.floor(T0 / SEGMENT_MS));
    expect(later.mediaSequence - before.mediaSequence).toBe(1);
    expect(muchLater.mediaSequence - before.mediaSequence).toBe(10);
    expect(before.segments.map((s) => s.seq)).toEqual(
      Array.from({ length: PLAYLIST_WINDOW }, (_, i) => before.mediaSequence + i),
    );
    expect([before.ended, later.ended]).toEqual([false, false]);
    expect(livePlaylist(T0)).toContain(`#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`);
  });

  it('gives each segment one discontinuity number for as long as it is listed, new at each loop start', () => {
    const numbers = new Map<number, number>();
    for (let step = 0; step < 3 * SEGMENTS_PER_LOOP; step++) {
      for (const s of parse(livePlaylist(T0 + step * SEGMENT_MS)).segments) {
        expect(numbers.get(s.seq) ?? s.discontinuity).toBe(s.discontinuity);
        numbers.set(s.seq, s.discontinuity);
      }
    }
    const seqs = [...numbers.keys()].sort((a, b) => a - b);
    for (const seq of seqs.slice(1)) {
      const step = (numbers.get(seq) ?? 0) - (numbers.get(seq - 1) ?? 0);
      expect(step).toBe(seq % SEGMENTS_PER_LOOP === 0 ? 1 : 0);
    }
  });
});

describe('patternFor', () => {
  it('shows neighbouring channels in different patterns, text ids included', () => {
    expect(new Set(['1', '2', '3', '4'].map(patternFor)).size).toBe(4);
    expect(patternFor('news-hd')).toBe(patternFor('news-hd'));
  });
});

describe('GET /media/live/:channelId', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
  });

  it('answers a segment with the committed file of the channel pattern for that place in the loop', async () => {
    app = await buildServer();
    const seq = 1_000_000 * SEGMENTS_PER_LOOP + 2;
    const answer = await app.inject(`/media/live/57/${seq}.ts`);

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('video/mp2t');
    expect(answer.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    const expected = readFileSync(join(LIVE_DIR, `pattern${patternFor('57')}`, 'seg2.m2t'));
    expect(answer.rawPayload.equals(expected)).toBe(true);
  });

  it('serves the playlist uncached under the HLS content type', async () => {
    app = await buildServer();
    const answer = await app.inject('/media/live/57/index.m3u8');
    expect(answer.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.startsWith('#EXTM3U\n')).toBe(true);
  });

  it.each(['/media/live/1/abc.ts', '/media/live/1/12.mp4', '/media/live/a.b/1.ts', '/media/live/1/-1.ts'])(
    'answers 404 for %s',
    async (url) => {
      app = await buildServer();
      expect((await app.inject(url)).statusCode).toBe(404);
    },
  );
});
