import { describe, expect, it } from 'vitest';
import { choosePath, DEFAULT_PATH, firstSegments } from './media';
import { parsePlaylist } from './playlist';

describe('choosePath', () => {
  it.each([
    [undefined, true, true, DEFAULT_PATH],
    ['native', true, true, 'native'],
    ['hlsjs', true, true, 'hlsjs'],
    ['hlsjs', true, false, 'native'],
    ['native', false, true, 'hlsjs'],
    ['other', false, true, 'hlsjs'],
    [undefined, false, false, 'native'],
  ])('with %j wanted, native HLS %s and Media Source %s, takes %s', (wanted, native, mse, path) => {
    expect(choosePath(wanted, native, mse)).toBe(path);
  });
});

describe('parsePlaylist', () => {
  it('resolves the segments of a live window against the playlist address, skipping tags', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:41',
      '#EXTINF:2.000,',
      '41.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000,',
      '/other/42.ts',
      '',
    ].join('\r\n');
    expect(parsePlaylist(text, 'http://tv.test/live/5/index.m3u8')).toEqual({
      variants: [],
      segments: ['http://tv.test/live/5/41.ts', 'http://tv.test/other/42.ts'],
    });
  });

  it('lists the variants of a multivariant playlist', () => {
    const text =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2000000\nhigh/index.m3u8\n';
    expect(parsePlaylist(text, 'http://tv.test/5/master.m3u8').variants).toEqual([
      'http://tv.test/5/low/index.m3u8',
      'http://tv.test/5/high/index.m3u8',
    ]);
  });
});

describe('firstSegments', () => {
  const window = ['s0', 's1', 's2', 's3'];

  it.each([
    ['native', window, ['s0', 's1', 's2']],
    ['hlsjs', window, ['s1', 's2']],
    ['hlsjs', ['s0', 's1'], ['s0', 's1']],
    ['native', [], []],
  ] as const)('for %s in %j fetches %j', (path, segments, expected) => {
    expect(firstSegments(segments, path)).toEqual(expected);
  });
});
