import { describe, expect, it } from 'vitest';
import { embedAddress } from './embed';

describe('embedAddress', () => {
  it.each([
    ['q3Xv7LmP0aB', 'https://www.youtube.com/embed/q3Xv7LmP0aB?rel=0&showinfo=0&autoplay=1'],
    // an id cannot climb to another path, add parameters or cut the query off
    ['../../watch', 'https://www.youtube.com/embed/..%2F..%2Fwatch?rel=0&showinfo=0&autoplay=1'],
    [
      'abc?autoplay=0&x=1',
      'https://www.youtube.com/embed/abc%3Fautoplay%3D0%26x%3D1?rel=0&showinfo=0&autoplay=1',
    ],
    ['a b#c', 'https://www.youtube.com/embed/a%20b%23c?rel=0&showinfo=0&autoplay=1'],
  ])('builds the secure embed address of %j', (id, address) => {
    expect(embedAddress(id)).toBe(address);
    const url = new URL(address);
    expect([url.origin, url.pathname.split('/').length, url.search]).toEqual([
      'https://www.youtube.com',
      3,
      '?rel=0&showinfo=0&autoplay=1',
    ]);
  });
});
