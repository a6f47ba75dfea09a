// Deployment settings, fixed at build time from VITE_* variables. The build puts each value in
// as a literal (vite.config.ts), the stand-in's default where a variable is absent
// (settingDefaults.ts), so a plain build runs against the stand-in on the same origin.
// These values are never shown or logged.

/** a relative address against the app's own, so that a link sent away still leads somewhere */
function absolute(address: string): string {
  const base = globalThis.location?.href;
  return base === undefined ? address : new URL(address, base).href;
}

export interface Settings {
  /** base address of the service; its path ends in "/api/" */
  serviceBaseUrl: string;
  /** base address of the server that answers only inside the operator's network */
  probeUrl: string;
  /** the client key sent as `key` */
  clientKey: string;
  facebookAppId: string;
  /** the Facebook app's client token, which the phones' Facebook SDK is set up with */
  facebookClientToken: string;
  cloudAppId: string;
  pushSenderId: string;
  storePageUrl: string;
  /** base of the geocoding lookup; "/maps/api/geocode/json" follows it */
  geocodeBaseUrl: string;
  /** base of the Facebook login dialog (a browser's pop-up); "dialog/oauth" follows it */
  facebookDialogUrl: string;
  /** base of the Facebook Graph API; "v2.2/me" follows it */
  facebookGraphUrl: string;
  /** base of the hosted user and push service */
  cloudBaseUrl: string;
  /** the operator's https page that frames the e-learning player where the app's page cannot */
  embedPageUrl: string;
}

export const settings: Settings = {
  serviceBaseUrl: import.meta.env.VITE_SERVICE_BASE_URL,
  probeUrl: import.meta.env.VITE_PROBE_URL,
  clientKey: import.meta.env.VITE_CLIENT_KEY,
  facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID,
  facebookClientToken: import.meta.env.VITE_FACEBOOK_CLIENT_TOKEN,
  cloudAppId: import.meta.env.VITE_CLOUD_APP_ID,
  pushSenderId: import.meta.env.VITE_PUSH_SENDER_ID,
  storePageUrl: absolute(import.meta.env.VITE_STORE_PAGE_URL),
  geocodeBaseUrl: import.meta.env.VITE_GEOCODE_BASE_URL,
  facebookDialogUrl: import.meta.env.VITE_FACEBOOK_DIALOG_URL,
  facebookGraphUrl: import.meta.env.VITE_FACEBOOK_GRAPH_URL,
  cloudBaseUrl: import.meta.env.VITE_CLOUD_BASE_URL,
  embedPageUrl: absolute(import.meta.env.VITE_EMBED_PAGE_URL),
};
