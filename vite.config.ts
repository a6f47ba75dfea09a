/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { settingDefines, settingValues } from './src/settingDefaults';

// The embedded-resource allow-list: frames only from the app and the YouTube web site; pictures
// from anywhere and inline data; media and requests to whatever addresses the catalogue names.
const YOUTUBE_FRAMES = ['youtube.com', 'www.youtube.com'].flatMap((host) => [
  `http://${host}`,
  `https://${host}`,
]);
/** the operator's embed page frames the player where the app's page cannot: its origin is allowed too */
function embedPageFrames(embedPageUrl: string): string[] {
  return /^https:\/\//.test(embedPageUrl) ? [new URL(embedPageUrl).origin] : [];
}
const csp = (embedPageUrl: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    'connect-src *',
    "worker-src 'self' blob:",
    `frame-src 'self' ${[...YOUTUBE_FRAMES, ...embedPageFrames(embedPageUrl)].join(' ')}`,
  ].join('; ');

function contentSecurityPolicy(embedPageUrl: string): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml(html, context) {
      // the dev server injects its own scripts and socket; the policy holds for builds
      return html.replace(
        '%APP_CSP%',
        context.server ? "default-src * 'unsafe-inline' 'unsafe-eval' data: blob: ws:" : csp(embedPageUrl),
      );
    },
  };
}

/**
 * Marks the chunks `names` for compiling whole as they load: their functions first run in a tap or
 * a swipe, where compiled on their first call they held the input's task, and the stream's load
 * waits for that task (a tap at CPU 1x in Chromium: 82 functions compiled in it, 4 ms; 31 and
 * 1.9 ms with these marked: bench/README.md). Browsers that do not know the mark ignore it.
 */
function compiledAhead(names: readonly string[]): Plugin {
  return {
    name: 'compiled-ahead',
    apply: 'build',
    // after minifying, which drops comments: the mark must open the file
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const name of names) {
        const marked = chunks.filter((chunk) => chunk.name === name);
        if (marked.length === 0) this.error(`no chunk named ${name} to compile ahead`);
        for (const chunk of marked) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

const STAND_IN = process.env.STANDIN_URL ?? 'http://127.0.0.1:8100';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      vue(),
      contentSecurityPolicy(settingValues(env).VITE_EMBED_PAGE_URL),
      // the media adapter, and the player's video and its marks: fetched after the grid is drawn,
      // where the mark costs the start-up's budget nothing
      compiledAhead(['media', 'useMarks']),
    ],
    // the settings go in as literals, each default only where its variable is absent
    define: {
      ...settingDefines(env),
      // every component is written with the composition API; Vue leaves the options API out
      __VUE_OPTIONS_API__: 'false',
    },
    // the app's browsers all know module preloading: no polyfill in the entry
    build: { target: 'es2022', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
    server: {
      proxy: Object.fromEntries(
        [
          '/api',
          '/probe',
          '/media',
          '/maps',
          '/facebook',
          '/cloud',
          '/callback',
          '/__dev',
          '/sponsor',
          '/store',
          '/bench',
          '/vendor',
        ].map((path) => [path, STAND_IN]),
      ),
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      // a limit, not a wait: the fake clocks' many timer turns take long on a machine busy with other suites
      testTimeout: 30_000,
    },
  };
});
