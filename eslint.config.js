import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// the feature folders: each screen family with its controllers, and the templates that draw them
const FEATURES = ['accounts', 'gate', 'live', 'ondemand', 'shell', 'templates'];
// what ui/ may take values from besides itself (and src/overlayOrder.ts, the overlays' order)
const UI_VALUES = ['i18n', 'img'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'bench/baseline/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // only the platform layer talks to plugins, hls.js, fetch, navigator and window.open
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'hls.js'] },
      ],
      'no-restricted-globals': ['error', 'fetch', 'navigator'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open' },
        { object: 'window', property: 'fetch' },
      ],
    },
  },
  {
    // the shared components draw what they are given: nothing from a feature; values only from
    // ui/ itself, the translations, the images and the overlay order; types from anywhere else
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURES.map((folder) => `../${folder}/*`),
              message: 'ui/ imports no feature; pass what it draws in',
            },
            {
              regex: `^\\.\\./(?!(${[...FEATURES, ...UI_VALUES].join('|')})/|overlayOrder$)`,
              message: 'ui/ takes only types from app/, the lower layers and the root modules',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // the app's frame knows the features only through the screen table
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...[...FEATURES, 'ui'].map((folder) => `../${folder}/*`), '!../templates/screens'],
              message: 'app/ reaches the features through the screen table only',
            },
          ],
        },
      ],
    },
  },
  {
    // the lower layers serve the features and never name them
    files: ['src/service/**/*.ts', 'src/storage/**/*.ts', 'src/i18n/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...FEATURES, 'ui', 'app'].map((folder) => `../${folder}/*`),
              message: 'a lower layer imports no feature, no component and not the app',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
