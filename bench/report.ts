// What the bench prints: progress on stderr, the figures on stdout as lines or as JSON, and the
// faster of the two player paths.
import type { PlayerPath } from '../src/platform/types';
import { line, rounded, type Figure } from './figures';
import { ALL_PATHS, asJson, PLAYER_PATHS } from './options';

export const progress = (text: string) => process.stderr.write(text + '\n');

export function report(figures: readonly Figure[]) {
  if (asJson) {
    process.stdout.write(JSON.stringify(figures.map(rounded), null, 2) + '\n');
    return;
  }
  for (const figure of figures) process.stdout.write(line(figure) + '\n');
  // the faster path is the one whose taps and swipes take less time over every link measured
  const cost = (path: PlayerPath) =>
    figures.filter((f) => f.path === path && f.unit === 'ms').reduce((sum, f) => sum + f.value, 0);
  if (PLAYER_PATHS.length === ALL_PATHS.length) {
    const [first, second] = [...ALL_PATHS].sort((a, b) => cost(a) - cost(b));
    process.stdout.write(
      `faster player path: ${first} (taps and swipes ${cost(first).toFixed(0)} ms in all, ${second} ${cost(second).toFixed(0)} ms)\n`,
    );
  }
}
