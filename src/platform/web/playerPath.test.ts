import { describe, expect, it } from 'vitest';
import { choosePath, DEFAULT_PATH } from './playerPath';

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
