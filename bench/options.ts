// The bench's command line: which parts run, on which conditions, how many times.
import type { PlayerPath } from '../src/platform/types';

const args = process.argv.slice(2);

const USAGE = `npm run bench [-- options]
  --json                 the figures as a JSON list on standard output
  --pairs N              app and baseline runs per figure (5)
  --zaps N               zaps in the memory run (500)
  --paths native,hlsjs   the player paths built and measured (both)
  --links phone,loopback the links the player is timed on (both)
  --cpu 1,4              the CPU rates the player is timed at (both)
  --watch 1,5,20         seconds watched before each swipe of a run
  --taps quick,soon,settled  the taps 0.5 s, 1.5 s and 5 s after the grid is drawn (all)
  --bytes-seconds N      watching time of the neighbours' data figure (60)
  --spares native        the players kept ready as where only the platform's player exists
  --no-timing --no-bytes --no-zaps --no-grid --no-large  leave a part out`;

if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(USAGE + '\n');
  process.exit(0);
}

export const asJson = args.includes('--json');

function numberArg(name: string, fallback: number): number {
  const at = args.indexOf(name);
  const value = at === -1 ? Number.NaN : Number(args[at + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** `--name a,b` keeps the listed ones of `all` */
function listArg<T extends string | number>(name: string, all: readonly T[]): T[] {
  const at = args.indexOf(name);
  if (at === -1) return [...all];
  const wanted = (args[at + 1] ?? '').split(',');
  return all.filter((item) => wanted.includes(String(item)));
}

/** app and baseline runs, alternately, each in a fresh context */
export const PAIRS = numberArg('--pairs', 5);
export const ZAPS = numberArg('--zaps', 500);
/** how long a channel plays before each swipe of a run, in turn: a glance, a look, a programme */
export const WATCH_MS = listArg('--watch', [1, 5, 20]).map((s) => s * 1000);
/** the neighbours' data is counted over this much watching of one channel */
export const BYTES_WATCH_S = numberArg('--bytes-seconds', 60);
export const CPU_SLOWDOWN = 4;
export const ALL_PATHS: readonly PlayerPath[] = ['native', 'hlsjs'];
/** `--paths native` measures one path only */
export const PLAYER_PATHS = listArg('--paths', ALL_PATHS);
export const CPU_RATES = listArg('--cpu', [1, CPU_SLOWDOWN]);
export const WITH_GRID = !args.includes('--no-grid');
export const WITH_ZAPS = !args.includes('--no-zaps');
export const WITH_TIMING = !args.includes('--no-timing');
export const WITH_BYTES = !args.includes('--no-bytes');
export const WITH_LARGE = !args.includes('--no-large');
/** `--spares native`: the players kept ready as where only the platform's player exists */
export const SPARES_NATIVE = args[args.indexOf('--spares') + 1] === 'native' && args.includes('--spares');

/**
 * When a tap comes, in ms after the home grid is drawn: as soon as a quick viewer taps, a little
 * later, and once the page has settled (pictures in, the player's code fetched while it idled).
 */
export const TAP_AFTER = { quick: 500, soon: 1500, settled: 5000 } as const;
export type TapAfter = keyof typeof TAP_AFTER;
export const TAP_AFTERS = listArg('--taps', Object.keys(TAP_AFTER) as TapAfter[]);

export interface Link {
  label: string;
  key: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/**
 * The player is timed on a phone's link, where fetching ahead is what a swipe can win, and on
 * the loopback, where every fetch is free and only the rebuild of the screen shows.
 */
const ALL_LINKS: readonly Link[] = [
  {
    label: 'phone link (60 ms round trip, 12 Mbit/s)',
    key: 'phone',
    network: { latency: 60, downloadThroughput: 12e6 / 8, uploadThroughput: 4e6 / 8 },
  },
  { label: 'loopback', key: 'loopback' },
];
const LINK_KEYS: readonly string[] = listArg('--links', ['phone', 'loopback']);
export const LINKS = ALL_LINKS.filter((link) => LINK_KEYS.includes(link.key));
