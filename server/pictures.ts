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
