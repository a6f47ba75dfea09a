// npm run phone:artwork: the launcher icons and splash pictures of both native projects, drawn
// from src/img/icon.svg (the full icon) and src/img/icon-mark.svg (the mark alone, transparent).
// Run it after changing either picture and commit the PNGs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { ROOT } from './capacitor';

const SPLASH = '#12071c';
const icon = readFileSync(join(ROOT, 'src/img/icon.svg'), 'utf8');
const mark = readFileSync(join(ROOT, 'src/img/icon-mark.svg'), 'utf8');

/** the picture's content, to nest inside another drawing at any place and size */
function inner(svg: string): string {
  const match = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!match) throw new Error('expected one <svg> element');
  return match[1];
}

function nested(svg: string, x: number, y: number, size: number): string {
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 1024 1024">${inner(svg)}</svg>`;
}

/** `opaque`: written without an alpha channel, as the iOS app icon must be */
function png(path: string, width: number, height: number, body: string, opaque = false): void {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  const out = join(ROOT, path);
  mkdirSync(dirname(out), { recursive: true });
  if (!opaque) {
    writeFileSync(out, image.asPng());
    return;
  }
  const rgba = new PNG({ width: image.width, height: image.height });
  rgba.data = Buffer.from(image.pixels);
  writeFileSync(out, PNG.sync.write(rgba, { colorType: 2, inputHasAlpha: true }));
}

// Android launcher icons: legacy square and round ones at 48 dp, adaptive foreground at 108 dp
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  const size = 48 * scale;
  const pad = size * 0.04;
  const face = size - 2 * pad;
  png(
    `${res}/ic_launcher.png`,
    size,
    size,
    `<clipPath id="c"><rect x="${pad}" y="${pad}" width="${face}" height="${face}" rx="${face * 0.18}"/></clipPath>` +
      `<g clip-path="url(#c)">${nested(icon, pad, pad, face)}</g>`,
  );
  png(
    `${res}/ic_launcher_round.png`,
    size,
    size,
    `<clipPath id="c"><circle cx="${size / 2}" cy="${size / 2}" r="${face / 2}"/></clipPath>` +
      `<g clip-path="url(#c)">${nested(icon, pad, pad, face)}</g>`,
  );
  // the mark within the adaptive icon's safe circle (66 of 108 dp)
  const ground = 108 * scale;
  png(`${res}/ic_launcher_foreground.png`, ground, ground, nested(mark, 0, 0, ground));
}

// Android splash pictures (before Android 12; later ones draw the colour and the launcher icon)
const splashes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
function splash(path: string, width: number, height: number): void {
  const size = Math.min(width, height) * 0.5;
  png(
    path,
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${SPLASH}"/>` +
      nested(mark, (width - size) / 2, (height - size) / 2, size),
    true,
  );
}
for (const [dir, width, height] of splashes) {
  splash(`android/app/src/main/res/${dir}/splash.png`, width, height);
}

// iOS: one 1024 px icon, and the launch picture at 2732 px in its three scales
png(
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  1024,
  1024,
  nested(icon, 0, 0, 1024),
  true,
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  splash(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732);
}
