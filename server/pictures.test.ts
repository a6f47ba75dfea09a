// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { server } from './testing.js';

describe('GET /media/pictures/<kind>/<id>.png', () => {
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
    ['movie', 200, 300],
    ['video', 320, 180],
    ['ad', 640, 160],
  ])('answers a %s picture in its own shape', async (kind, width, height) => {
    const app = await server();
    const png = PNG.sync.read((await app.inject(`/media/pictures/${kind}/3.png`)).rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('still draws the SVG form, labelled with its id', async () => {
    const app = await server();
    const answer = await app.inject('/media/pictures/channel/a-1.svg');
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(answer.body).toContain('>TV a-1</text>');
  });

  it.each([
    '/media/pictures/poster/1.png',
    '/media/pictures/channel/..%2Fx.png',
    '/media/pictures/channel/.png',
    '/media/pictures/channel/1.gif',
  ])('has no %s', async (url) => {
    const app = await server();
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});
