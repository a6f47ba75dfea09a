import type { OAuthPort, OAuthResult } from '../types';

/** The part of the phones' Facebook Login plugin that the app uses. */
export interface FacebookSdk {
  login(options: {
    permissions: string[];
    tracking?: 'limited' | 'enabled';
  }): Promise<{ accessToken: { token: string } | null } | undefined>;
  logout(): Promise<void>;
}

export const SDK_CANCELLED = 'The Facebook login was cancelled';
const SDK_FAILED = 'The Facebook login failed';

/**
 * Facebook's login on a phone, through its own SDK: the app id and client token are in the native
 * projects, so the request's dialog address and client id go unused; its scopes are the
 * permissions asked for. A cancelled login answers without a token.
 */
export function facebookSdkLogin(load: () => Promise<FacebookSdk>): OAuthPort {
  return {
    async authorize(request): Promise<OAuthResult> {
      try {
        const sdk = await load();
        // `enabled`: a Graph access token rather than iOS's limited-login identity token
        const answer = await sdk.login({ permissions: [...request.scopes], tracking: 'enabled' });
        const token = answer?.accessToken?.token;
        return token ? { ok: true, accessToken: token } : { ok: false, error: SDK_CANCELLED };
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        return { ok: false, error: message || SDK_FAILED };
      }
    },
    async signOut() {
      try {
        await (await load()).logout();
      } catch {
        // no session to end, or no plugin: nothing is kept then either
      }
    },
  };
}

/** the plugin itself, loaded when a sign-in first needs it */
export const loadFacebookPlugin = async (): Promise<FacebookSdk> =>
  (await import('@capacitor-community/facebook-login')).FacebookLogin;
