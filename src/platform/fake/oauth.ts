import type { OAuthPort, OAuthRequest, OAuthResult } from '../types';

/** Each dialog waits until the test grants a token or cancels it, oldest first. */
export class FakeOAuth implements OAuthPort {
  requests: { request: OAuthRequest; settle: (result: OAuthResult) => void }[] = [];
  signOuts = 0;
  private nextToken = 1;
  signOut() {
    this.signOuts++;
    return Promise.resolve();
  }
  authorize(request: OAuthRequest) {
    return new Promise<OAuthResult>((resolve) => this.requests.push({ request, settle: resolve }));
  }
  grant(accessToken = `fb-token-${this.nextToken++}`) {
    this.requests.shift()?.settle({ ok: true, accessToken });
    return accessToken;
  }
  cancel(error = 'User cancelled') {
    this.requests.shift()?.settle({ ok: false, error });
  }
}
