// The screen states and their addresses. `app` is the shell; the states whose names begin with
// "app." are shown inside it. Each state's controller and layout are in templates/screens.ts.

const SHELL = 'app';

const STATES = {
  'app.all': '/app/all',
  'app.fav': '/app/fav',
  'app.movies': '/app/movies',
  'app.youtube': '/app/youtube',
  'app.help': '/app/help',
  'app.about': '/app/about',
  single: '/all/:playlistId',
  full: '/full/:playlistId',
  moviesPlayer: '/moviesPlayer',
  youtubePlayer: '/youtubePlayer',
  load: '/load',
  check: '/check',
} as const;

export type StateName = keyof typeof STATES;

export interface Params {
  playlistId?: string;
}

const FALLBACK: StateName = 'check';

/**
 * The players open only from the app's own taps, which check the sign-in and store the choice; an
 * outside address naming one of them leads to the home grid instead.
 */
const OPENED_FROM_INSIDE: readonly StateName[] = ['single', 'full', 'moviesPlayer', 'youtubePlayer'];
const OUTSIDE_FALLBACK: StateName = 'app.all';

/** where an address typed or linked from outside the app leads */
export function resolveOutsideAddress(address: string): { state: StateName; params: Params } {
  const target = resolveAddress(address);
  return OPENED_FROM_INSIDE.includes(target.state) ? { state: OUTSIDE_FALLBACK, params: {} } : target;
}

export function inShell(state: StateName): boolean {
  return state.startsWith(SHELL + '.');
}

/** the address of a state with its parameters */
export function addressOf(state: StateName, params: Params = {}): string {
  return STATES[state].replace(':playlistId', encodeURIComponent(params.playlistId ?? ''));
}

/** the state and parameters of an address; an address that matches no state gives the fallback */
export function resolveAddress(address: string): { state: StateName; params: Params } {
  for (const [state, pattern] of Object.entries(STATES) as [StateName, string][]) {
    if (!pattern.includes(':playlistId')) {
      if (pattern === address) return { state, params: {} };
      continue;
    }
    const prefix = pattern.slice(0, pattern.indexOf(':'));
    const rest = address.startsWith(prefix) ? address.slice(prefix.length) : undefined;
    if (rest !== undefined && /^\d+$/.test(rest)) return { state, params: { playlistId: rest } };
  }
  return { state: FALLBACK, params: {} };
}
