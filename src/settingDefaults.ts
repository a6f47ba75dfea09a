// The stand-in's values of the deployment settings. Only the build reads this module (vite.config.ts):
// it fills in a default where a variable is absent, so a build that sets a variable carries its
// value alone and never the default beside it.

export const SETTING_DEFAULTS = {
  VITE_SERVICE_BASE_URL: '/api/',
  VITE_PROBE_URL: '/probe/',
  // not a secret: every client sends it with every POST
  VITE_CLIENT_KEY: 'standinkey',
  VITE_FACEBOOK_APP_ID: '100000000000001',
  // the Facebook app's client token: public by design, it goes into every copy of the phone app
  VITE_FACEBOOK_CLIENT_TOKEN: 'standin-client-token',
  VITE_CLOUD_APP_ID: '5f3a9c21',
  VITE_PUSH_SENDER_ID: '100000000001',
  VITE_STORE_PAGE_URL: '/store/tovrix-lite',
  VITE_GEOCODE_BASE_URL: '/',
  VITE_FACEBOOK_DIALOG_URL: '/facebook/',
  VITE_FACEBOOK_GRAPH_URL: '/facebook/',
  VITE_CLOUD_BASE_URL: '/cloud/',
  // on a phone build an https address of the operator's; the stand-in serves one at this path
  VITE_EMBED_PAGE_URL: '/embed/youtube',
} as const;

export type SettingVariable = keyof typeof SETTING_DEFAULTS;

/** Each setting's value for a build: the variable where it is set (not empty), else the default. */
export function settingValues(
  env: Readonly<Record<string, string | undefined>>,
): Record<SettingVariable, string> {
  const values = { ...SETTING_DEFAULTS } as Record<SettingVariable, string>;
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingVariable[]) {
    const value = env[name];
    if (value !== undefined && value !== '') values[name] = value;
  }
  return values;
}

/** The build's replacements: every `import.meta.env.VITE_*` setting becomes its literal text. */
export function settingDefines(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settingValues(env)).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  );
}
