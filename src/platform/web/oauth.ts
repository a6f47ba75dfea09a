import type { OAuthPort, OAuthRequest, OAuthResult } from '../types';

const CALLBACK_PATH = '/callback';

const POLL_MS = 150;
export const CANCELLED = 'The login dialog was closed';
const BLOCKED = 'The login dialog could not be opened';
const STATE_MISMATCH = 'The login dialog answered for another request';

function randomState(): string {
  const values = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

function dialogAddress(request: OAuthRequest, redirectUri: string, state: string): string {
  const url = new URL(request.authorizeUrl, location.href);
  url.search = new URLSearchParams({
    client_id: request.clientId,
    redirect_uri: redirectUri,
    response_type: 'token',
    scope: request.scopes.join(','),
    state,
  }).toString();
  return url.toString();
}

/**
 * Reads the redirect's fragment (or query): the token only when `state` is the one this request
 * sent, so a redirect forged for another request hands nothing over.
 */
export function readRedirect(address: string, state: string): OAuthResult {
  const url = new URL(address);
  const params = new URLSearchParams(url.hash.replace(/^#/, '') || url.search);
  if (params.get('state') !== state) return { ok: false, error: STATE_MISMATCH };
  const token = params.get('access_token');
  if (token) return { ok: true, accessToken: token };
  return {
    ok: false,
    error: params.get('error_description') ?? params.get('error_message') ?? params.get('error') ?? CANCELLED,
  };
}

/** In a browser: the dialog in a pop-up window, watched until it comes back to our /callback. */
function popupAuthorize(request: OAuthRequest): Promise<OAuthResult> {
  const state = randomState();
  const redirectUri = location.origin + CALLBACK_PATH;
  const popup = window.open(
    dialogAddress(request, redirectUri, state),
    'oauth',
    'popup,width=480,height=640',
  );
  if (!popup) return Promise.resolve({ ok: false, error: BLOCKED });
  return new Promise((resolve) => {
    const timer = window.setInterval(() => {
      if (popup.closed) {
        window.clearInterval(timer);
        resolve({ ok: false, error: CANCELLED });
        return;
      }
      let address: string;
      try {
        address = popup.location.href;
      } catch {
        return; // still on the provider's origin
      }
      if (!address.startsWith(redirectUri)) return;
      window.clearInterval(timer);
      popup.close();
      resolve(readRedirect(address, state));
    }, POLL_MS);
  });
}

/** A browser's login: the provider's dialog in a pop-up; the provider keeps no session for the app. */
export const webOAuth: OAuthPort = {
  authorize: popupAuthorize,
  signOut: () => Promise.resolve(),
};
