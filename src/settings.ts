// Deployment settings, fixed at build time from VITE_* variables. The defaults point at the
// stand-in service served beside the app (same origin), so a plain build runs against it.
// These values are never shown or logged.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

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
  /** stored as the password of a Facebook account */
  facebookMarkerPassword: string;
  cloudAppId: string;
  pushSenderId: string;
  storePageUrl: string;
  /** base of the geocoding lookup; "/maps/api/geocode/json" follows it */
  geocodeBaseUrl: string;
  /** base of the Facebook dialog and Graph API */
  facebookBaseUrl: string;
  /** base of the hosted user and push service */
  cloudBaseUrl: string;
}

export const settings: Settings = {
  serviceBaseUrl: setting('VITE_SERVICE_BASE_URL', '/api/'),
  probeUrl: setting('VITE_PROBE_URL', '/probe/'),
  clientKey: setting('VITE_CLIENT_KEY', 'standinkey'),
  facebookAppId: setting('VITE_FACEBOOK_APP_ID', '100000000000001'),
  facebookMarkerPassword: setting('VITE_FACEBOOK_MARKER_PASSWORD', 'facebook-account'),
  cloudAppId: setting('VITE_CLOUD_APP_ID', '5f3a9c21'),
  pushSenderId: setting('VITE_PUSH_SENDER_ID', '100000000001'),
  storePageUrl: absolute(setting('VITE_STORE_PAGE_URL', '/store/tovrix-lite')),
  geocodeBaseUrl: setting('VITE_GEOCODE_BASE_URL', '/'),
  facebookBaseUrl: setting('VITE_FACEBOOK_BASE_URL', '/facebook/'),
  cloudBaseUrl: setting('VITE_CLOUD_BASE_URL', '/cloud/'),
};
