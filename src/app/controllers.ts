import type { AppContext } from './context';
import type { Builders } from './navigator';
import type { Params, StateName } from './states';
import { AppCtrl } from '../shell/AppCtrl';
import { CheckCtrl } from '../gate/CheckCtrl';
import { ChannelCtrl } from '../gate/ChannelCtrl';
import { PlaylistsCtrl } from '../live/PlaylistsCtrl';
import { PlaylistCtrl } from '../live/PlaylistCtrl';
import { MoviesCtrl } from '../ondemand/MoviesCtrl';
import { YoutubeCtrl } from '../ondemand/YoutubeCtrl';

/** The shell's controller, as the navigator holds it. */
export type AppShell = AppCtrl;

/** Binds each screen state to its controller. */
export function controllerBuilders(ctx: AppContext<AppShell>): Builders<AppShell> {
  return {
    shell: (state) => new AppCtrl(ctx, state),
    leave: () => void ctx.platform.app.exit(),
    screen(state: StateName, params: Params, shell: AppCtrl | undefined): object {
      switch (state) {
        case 'check':
          return new CheckCtrl(ctx);
        case 'load':
          return new ChannelCtrl(ctx);
        case 'app.all':
        case 'app.fav':
        case 'app.help':
        case 'app.about':
          return new PlaylistsCtrl(ctx, state, requireShell(shell));
        case 'single':
        case 'full':
          return new PlaylistCtrl(ctx, state, params);
        case 'app.movies':
        case 'moviesPlayer':
          return new MoviesCtrl(ctx, state, shell);
        case 'app.youtube':
        case 'youtubePlayer':
          return new YoutubeCtrl(ctx, state, shell);
        default:
          // screens not built yet show nothing and install nothing
          return {};
      }
    },
  };
}

function requireShell(shell: AppCtrl | undefined): AppCtrl {
  if (!shell) throw new Error('a shell screen was built without its shell');
  return shell;
}
