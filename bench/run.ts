// `npm run bench [-- --help]`: the built app in Chromium against the bare pages of bench/baseline/,
// measured alternately in the same run; every figure is a ratio. This runner builds the app for
// each player path, starts the stand-in and the browser, and runs each part in turn.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import type { PlayerPath } from '../src/platform/types';
import { TAP_INDEX } from './app';
import { launch, standIn } from './browser';
import { bytesFigures } from './bytes';
import { fetchCatalogue } from './catalogue';
import type { Figure } from './figures';
import { gridFigures } from './grid';
import { largeFigures } from './large';
import { memoryFigures } from './memory';
import {
  CPU_RATES,
  LINKS,
  PLAYER_PATHS,
  SPARES_NATIVE,
  WATCH_MS,
  WITH_BYTES,
  WITH_GRID,
  WITH_LARGE,
  WITH_TIMING,
  WITH_ZAPS,
} from './options';
import { progress, report } from './report';
import { timingFigures } from './timing';

export interface Build {
  dir: string;
  /** the address path of the hls.js module the build loads */
  hlsModule: string;
}

/** A build of the app whose player takes `path`, outside dist/ so the shipped build stays as it is. */
async function buildFor(path: PlayerPath): Promise<Build> {
  const dir = resolve('node_modules/.cache/bench', path);
  process.env.VITE_HLS_PATH = path;
  if (SPARES_NATIVE) process.env.VITE_SPARES = 'native';
  try {
    await build({ logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_HLS_PATH;
    delete process.env.VITE_SPARES;
  }
  const chunk = readdirSync(join(dir, 'assets')).find((file) => /^hls-[\w-]+\.js$/.test(file));
  if (chunk === undefined) throw new Error('the build holds no hls.js chunk');
  return { dir, hlsModule: `/assets/${chunk}` };
}

/** Adds a part's figures; a part that fails is reported and the run goes on with the next. */
async function section(figures: Figure[], measure: () => Promise<Figure[]>) {
  try {
    figures.push(...(await measure()));
  } catch (error) {
    progress(`  left out: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function playerFigures(browser: Browser, path: PlayerPath): Promise<Figure[]> {
  progress(`player, ${path}: building`);
  const build = await buildFor(path);
  const server = await standIn(build.dir);
  try {
    const catalogue = await fetchCatalogue(server.url);
    // the tapped channel's stream, then the one each swipe goes to
    const streams = [0, ...WATCH_MS.map((_, w) => w + 1)].map(
      (k) => catalogue.channels[TAP_INDEX + k].streamLink,
    );
    const figures: Figure[] = [];
    if (WITH_TIMING)
      for (const cpu of CPU_RATES)
        for (const link of LINKS)
          await section(figures, () =>
            timingFigures(build, browser, server.url, streams, catalogue.channels.length, path, {
              link,
              cpu,
            }),
          );
    if (WITH_BYTES)
      await section(figures, () =>
        bytesFigures(
          browser,
          server.url,
          path,
          String(catalogue.channels[TAP_INDEX].id),
          catalogue.channels.length,
        ),
      );
    if (WITH_ZAPS)
      await section(figures, () => memoryFigures(browser, server.url, path, catalogue.channels.length));
    return figures;
  } finally {
    await server.close();
  }
}

async function main() {
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    for (const path of PLAYER_PATHS) await section(figures, () => playerFigures(browser, path));
    if (WITH_GRID) await section(figures, () => gridFigures(browser));
    if (WITH_LARGE) await section(figures, () => largeFigures(browser));
  } finally {
    await browser.close();
  }
  report(figures);
}

main().catch((error: unknown) => {
  // the figures are the output; a failure to measure is reported, never a failing exit
  progress(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
