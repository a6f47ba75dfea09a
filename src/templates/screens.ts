import type { Component } from 'vue';
import type { StateName } from '../app/states';
import { NO_CONNECTION } from '../service/ChannelCtrl';
import { lazyPart } from '../lazyParts';
import { lazyView } from '../ui/lazyView';
import check from './check.vue';
import load from './load.vue';
import all from './all.vue';
import { playerLayout } from './preload';

const later = (fetch: () => Promise<{ default: Component }>) =>
  lazyView(
    lazyPart(async () => (await fetch()).default),
    NO_CONNECTION,
  );

/** The layout of each screen state. Screens off the start-up road load on first use. */
export const SCREENS: Partial<Record<StateName, Component>> = {
  check,
  load,
  'app.all': all,
  'app.help': later(() => import('./help.vue')),
  'app.about': later(() => import('./about.vue')),
  'app.fav': later(() => import('./fav.vue')),
  single: lazyView(playerLayout, NO_CONNECTION),
  full: later(() => import('./full.vue')),
  'app.movies': later(() => import('./movies.vue')),
  moviesPlayer: later(() => import('./moviesPlayer.vue')),
  'app.youtube': later(() => import('./youtube.vue')),
  youtubePlayer: later(() => import('./youtubePlayer.vue')),
};
