/// <reference types="vite/client" />
import type { SettingVariable } from './settingDefaults';

declare global {
  // every setting is given a value at build time (vite.config.ts)
  type SettingEnv = { readonly [name in SettingVariable]: string };
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ImportMetaEnv extends SettingEnv {}
}
