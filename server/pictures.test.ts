// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { server } from './testing.js';

describe('GET /media/pictures/channel/<id>.png', () => {
  it('answers a channel picture as a PNG of a tile’s size, the same for the same id', async () => {
    const app = await server();
    const [first, again, other] = await Promise.all(
      ['10007', '10007', '10008'].map((id) => app.inject(`/media/pictures/channel/${id}.png`)),
    );
    expect([first.statusCode, first.headers['content-type']]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(first.rawPayload);
    expect([png.width, png.height]).toEqual([200, 200]);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it.each([
    '/media/pictures/movie/1.png',
    '/media/pictures/channel/..%2Fx.png',
    '/media/pictures/channel/.png',
  ])('has no %s', async (url) => {
    const app = await server();
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});
