import { PNG } from 'pngjs';
import type { PictureKind } from './config.js';
import { escapeMarkup } from './markup.js';

export const PICTURE_ID_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;

interface Shape {
  width: number;
  height: number;
  label: string;
  fontSize: number;
}

const SHAPES: Record<PictureKind, Shape> = {
  channel: { width: 200, height: 200, label: 'TV', fontSize: 44 },
  // posters stand upright; video thumbnails have the video's own shape
  movie: { width: 200, height: 300, label: 'Movie', fontSize: 36 },
  video: { width: 320, height: 180, label: 'Video', fontSize: 36 },
  // banners run across the player's full width, so theirs is a strip rather than a square
  ad: { width: 640, height: 160, label: 'Sponsor', fontSize: 48 },
};

const SATURATION = 55;
const LIGHTNESS = 42;

function hue(key: string): number {
  let h = 7;
  for (const ch of key) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

export function pictureSvg(kind: PictureKind, id: string): string {
  const { width, height, label, fontSize } = SHAPES[kind];
  const fill = `hsl(${hue(`${kind}:${id}`)}, ${SATURATION}%, ${LIGHTNESS}%)`;
  const text = escapeMarkup(`${label} ${id}`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${fill}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#fff" ` +
    `font-family="sans-serif" font-weight="bold" font-size="${fontSize}">${text}</text>` +
    `</svg>`
  );
}

/** pictures of one hue step look alike, so one is made per kind and step and kept */
const HUE_STEP = 10;
const STEPS = 360 / HUE_STEP;
const rasters = new Map<string, Buffer>();

/** `h` 0-360, `s` and `l` 0-1, to 0-255 channels */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

/**
 * A picture as a PNG, as real catalogues send them (a painted SVG costs the page far more than a
 * decoded raster: the browser parses and draws it on the page's own thread): its hue's field with
 * a lighter disc and a grain, so that it weighs what a photo-like one does. A channel's is twice a
 * tile's 100 px.
 */
export function picturePng(kind: PictureKind, id: string): Buffer {
  // spread, so that neighbouring ids (whose hues differ by a degree) differ in step too
  const step = (hue(`${kind}:${id}`) * 7) % STEPS;
  const key = `${kind}:${step}`;
  const known = rasters.get(key);
  if (known) return known;
  const { width, height } = SHAPES[kind];
  const png = new PNG({ width, height });
  const [r, g, b] = rgb(step * HUE_STEP, SATURATION / 100, LIGHTNESS / 100);
  const grainOf = (x: number, y: number) => {
    // a grain in 4 px cells, the same for every row of a cell
    let seed = (Math.floor(x / 4) * 7919 + Math.floor(y / 4) * 104_729 + step) & 0x7fffffff;
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    return (seed >> 16) % 16;
  };
  const radius = Math.min(width, height) / 3;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const grain = grainOf(x, y);
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2;
      const lift = inDisc ? 60 : 0;
      const at = (y * width + x) * 4;
      png.data[at] = Math.min(255, r + lift + grain);
      png.data[at + 1] = Math.min(255, g + lift + grain);
      png.data[at + 2] = Math.min(255, b + lift + grain);
      png.data[at + 3] = 255;
    }
  const bytes = PNG.sync.write(png);
  rasters.set(key, bytes);
  return bytes;
}
