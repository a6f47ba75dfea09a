import { describe, expect, it } from 'vitest';
import { facebookSdkLogin, SDK_CANCELLED, type FacebookSdk } from './facebookLogin';

/** The Login plugin as the phones answer: a token, a cancel (no token), or a rejection. */
class FakeSdk implements FacebookSdk {
  logins: unknown[] = [];
  logouts = 0;
  constructor(
    private readonly answer: () => Promise<{ accessToken: { token: string } | null } | undefined>,
  ) {}
  login(options: unknown) {
    this.logins.push(options);
    return this.answer();
  }
  logout() {
    this.logouts++;
    return Promise.resolve();
  }
}

const REQUEST = {
  authorizeUrl: '/facebook/dialog/oauth',
  clientId: '100000000000001',
  scopes: ['email', 'public_profile'],
};

describe('the phones’ Facebook login', () => {
  it.each([
    [
      'a token',
      () => Promise.resolve({ accessToken: { token: 'EAAB-token' } }),
      { ok: true, accessToken: 'EAAB-token' },
    ],
    [
      'a cancel with a null token',
      () => Promise.resolve({ accessToken: null }),
      { ok: false, error: SDK_CANCELLED },
    ],
    ['a cancel with no answer', () => Promise.resolve(undefined), { ok: false, error: SDK_CANCELLED }],
    [
      'an empty token',
      () => Promise.resolve({ accessToken: { token: '' } }),
      { ok: false, error: SDK_CANCELLED },
    ],
    [
      'a rejection',
      () => Promise.reject(new Error('LoginManager.logIn failed')),
      { ok: false, error: 'LoginManager.logIn failed' },
    ],
  ])('gives %s as the dialog would', async (_case, answer, result) => {
    const sdk = new FakeSdk(answer);
    expect(await facebookSdkLogin(() => Promise.resolve(sdk)).authorize(REQUEST)).toEqual(result);
    // the scopes as permissions, and a Graph access token rather than a limited-login one
    expect(sdk.logins).toEqual([{ permissions: ['email', 'public_profile'], tracking: 'enabled' }]);
  });

  it('ends the SDK’s session on sign-out, and a missing plugin fails neither call', async () => {
    const sdk = new FakeSdk(() => Promise.resolve(undefined));
    await facebookSdkLogin(() => Promise.resolve(sdk)).signOut();
    expect(sdk.logouts).toBe(1);
    const missing = facebookSdkLogin(() => Promise.reject(new Error('plugin not implemented')));
    await expect(missing.signOut()).resolves.toBeUndefined();
    expect(await missing.authorize(REQUEST)).toEqual({ ok: false, error: 'plugin not implemented' });
  });
});
