import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { OAuthPort, OAuthRequest, OAuthResult } from '../types';

export const CALLBACK_PATH = '/callback';
/**
 * A phone has no origin of its own, and the in-app browser hands the app no address it loads: the
 * dialog returns to the app's own link scheme (registered in the native projects), which the
 * system opens in the app.
 */
export const APP_REDIRECT = 'com.tovrix.lite://callback';

const POLL_MS = 150;
export const CANCELLED = 'The login dialog was closed';
const BLOCKED = 'The login dialog could not be opened';
const STATE_MISMATCH = 'The login dialog answered for another request';

function randomState(): string {
  const values = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function dialogAddress(request: OAuthRequest, redirectUri: string, state: string): string {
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

/** On a phone: the same dialog in the in-app browser, caught when it opens the app's own link. */
function browserAuthorize(request: OAuthRequest): Promise<OAuthResult> {
  const state = randomState();
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: OAuthResult) => {
      if (done) return;
      done = true;
      void opened.then((h) => h.remove());
      void finished.then((h) => h.remove());
      void Browser.close().catch(() => undefined);
      resolve(result);
    };
    const opened = App.addListener('appUrlOpen', ({ url }) => {
      if (url.startsWith(APP_REDIRECT)) finish(readRedirect(url, state));
    });
    const finished = Browser.addListener('browserFinished', () => finish({ ok: false, error: CANCELLED }));
    Browser.open({ url: dialogAddress(request, APP_REDIRECT, state) }).catch(() =>
      finish({ ok: false, error: BLOCKED }),
    );
  });
}

export const webOAuth: OAuthPort = {
  authorize: (request) =>
    Capacitor.isNativePlatform() ? browserAuthorize(request) : popupAuthorize(request),
};
