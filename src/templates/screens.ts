import { defineAsyncComponent, type Component } from 'vue';
import type { StateName } from '../app/states';
import check from './check.vue';
import load from './load.vue';
import all from './all.vue';
import { playerLayout } from './preload';

/** The layout of each screen state. Screens off the start-up road load on first use. */
export const SCREENS: Partial<Record<StateName, Component>> = {
  check,
  load,
  'app.all': all,
  'app.help': defineAsyncComponent(() => import('./help.vue')),
  'app.about': defineAsyncComponent(() => import('./about.vue')),
  'app.fav': defineAsyncComponent(() => import('./fav.vue')),
  single: defineAsyncComponent(playerLayout),
  full: defineAsyncComponent(() => import('./full.vue')),
  'app.movies': defineAsyncComponent(() => import('./movies.vue')),
  moviesPlayer: defineAsyncComponent(() => import('./moviesPlayer.vue')),
  'app.youtube': defineAsyncComponent(() => import('./youtube.vue')),
  youtubePlayer: defineAsyncComponent(() => import('./youtubePlayer.vue')),
};
