/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { settingDefines } from './src/settingDefaults';

// The embedded-resource allow-list: frames only from the app and the YouTube web site; pictures
// from anywhere and inline data; media and requests to whatever addresses the catalogue names.
const YOUTUBE_FRAMES = ['youtube.com', 'www.youtube.com'].flatMap((host) => [
  `http://${host}`,
  `https://${host}`,
]);
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src *',
  "worker-src 'self' blob:",
  `frame-src 'self' ${YOUTUBE_FRAMES.join(' ')}`,
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml(html, context) {
      // the dev server injects its own scripts and socket; the policy holds for builds
      return html.replace(
        '%APP_CSP%',
        context.server ? "default-src * 'unsafe-inline' 'unsafe-eval' data: blob: ws:" : CSP,
      );
    },
  };
}

const STAND_IN = process.env.STANDIN_URL ?? 'http://127.0.0.1:8100';

export default defineConfig(({ mode }) => ({
  plugins: [vue(), contentSecurityPolicy()],
  // the settings go in as literals, each default only where its variable is absent
  define: settingDefines(loadEnv(mode, process.cwd(), 'VITE_')),
  build: { target: 'es2022', assetsInlineLimit: 0 },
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
  },
}));
