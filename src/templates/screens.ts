// The table of screens: for each state its controller and its layout. The state names and their
// addresses are app/states.ts, which the navigator and the controllers read. A state without an
// entry, or a layout whose `ctrl` is not the entry's controller, fails the type-check. Every entry
// builds a fresh controller; screens off the start-up road load their layout on first use.
import type { Component } from 'vue';
import type { AppContext } from '../app/context';
import type { Builders } from '../app/navigator';
import type { Params, StateName } from '../app/states';
import { AppCtrl } from '../shell/AppCtrl';
import { CheckCtrl } from '../gate/CheckCtrl';
import { ChannelCtrl } from '../gate/ChannelCtrl';
import { PlaylistsCtrl } from '../live/PlaylistsCtrl';
import { PlaylistCtrl } from '../live/PlaylistCtrl';
import { MoviesCtrl } from '../ondemand/MoviesCtrl';
import { YoutubeCtrl } from '../ondemand/YoutubeCtrl';
import { NO_CONNECTION } from '../gate/ChannelCtrl';
import { lazyPart } from '../lazyParts';
import { lazyView } from '../ui/lazyView';
import GateScreen from './GateScreen.vue';
import LoadingScreen from './LoadingScreen.vue';
import HomeGrid from './HomeGrid.vue';
import { playerLayout } from './preload';

/** a layout fetched on first use, or once the grid is drawn; one that cannot come shows the network alert */
const later = <C extends Component>(fetch: () => Promise<{ default: C }>) =>
  lazyView(
    lazyPart(async () => (await fetch()).default),
    NO_CONNECTION,
  );

/** The shell's controller, as the navigator holds it. */
export type AppShell = AppCtrl;

type Context = AppContext<AppShell>;

/** builds a screen's controller; `shell` is given for the states inside the shell */
type Build<C extends object> = (ctx: Context, params: Params, shell: AppShell | undefined) => C;

/** a layout that draws a controller `C` given as its `ctrl` */
type LayoutOf<C> = Component & (abstract new (...args: never) => { $props: { ctrl: C } });

export interface Screen {
  controller: Build<object>;
  layout: Component;
}

function screen<C extends object>(controller: Build<C>, layout: LayoutOf<NoInfer<C>>): Screen {
  return { controller, layout };
}

function requireShell(shell: AppShell | undefined): AppShell {
  if (!shell) throw new Error('a shell screen was built without its shell');
  return shell;
}

export const SCREENS: { readonly [S in StateName]: Screen } = {
  check: screen((ctx) => new CheckCtrl(ctx), GateScreen),
  load: screen((ctx) => new ChannelCtrl(ctx), LoadingScreen),
  'app.all': screen((ctx, _, shell) => new PlaylistsCtrl(ctx, 'app.all', requireShell(shell)), HomeGrid),
  'app.help': screen(
    (ctx, _, shell) => new PlaylistsCtrl(ctx, 'app.help', requireShell(shell)),
    later(() => import('./HelpScreen.vue')),
  ),
  'app.about': screen(
    (ctx, _, shell) => new PlaylistsCtrl(ctx, 'app.about', requireShell(shell)),
    later(() => import('./AboutScreen.vue')),
  ),
  'app.fav': screen(
    (ctx, _, shell) => new PlaylistsCtrl(ctx, 'app.fav', requireShell(shell)),
    later(() => import('./FavoritesGrid.vue')),
  ),
  single: screen(
    (ctx, params) => new PlaylistCtrl(ctx, 'single', params),
    lazyView(playerLayout, NO_CONNECTION),
  ),
  full: screen(
    (ctx, params) => new PlaylistCtrl(ctx, 'full', params),
    later(() => import('./LandscapePlayer.vue')),
  ),
  'app.movies': screen(
    (ctx, _, shell) => new MoviesCtrl(ctx, 'app.movies', shell),
    later(() => import('./MovieList.vue')),
  ),
  moviesPlayer: screen(
    (ctx, _, shell) => new MoviesCtrl(ctx, 'moviesPlayer', shell),
    later(() => import('./MoviePlayer.vue')),
  ),
  'app.youtube': screen(
    (ctx, _, shell) => new YoutubeCtrl(ctx, 'app.youtube', shell),
    later(() => import('./LearningShelf.vue')),
  ),
  youtubePlayer: screen(
    (ctx, _, shell) => new YoutubeCtrl(ctx, 'youtubePlayer', shell),
    later(() => import('./LearningPlayer.vue')),
  ),
};

/** Binds the shell and each screen state to its controller. */
export function controllerBuilders(ctx: Context): Builders<AppShell> {
  return {
    shell: (state) => new AppCtrl(ctx, state),
    leave: () => void ctx.platform.app.exit(),
    screen: (state, params, shell) => SCREENS[state].controller(ctx, params, shell),
  };
}
