import { describe, expect, it } from 'vitest';
import { CANCELLED, readRedirect } from './oauth';

describe('readRedirect', () => {
  const base = 'http://127.0.0.1:8100/callback';

  it.each([
    ['the token of its own request', '#access_token=tok&state=s1', { ok: true, accessToken: 'tok' }],
    ['a token sent back as a query', '?access_token=tok&state=s1', { ok: true, accessToken: 'tok' }],
    [
      'the provider’s error text',
      '#error=access_denied&error_description=Permissions+error&state=s1',
      { ok: false, error: 'Permissions error' },
    ],
    ['a redirect without token or error', '#state=s1', { ok: false, error: CANCELLED }],
  ])('gives %s', (_case, answer, result) => {
    expect(readRedirect(base + answer, 's1')).toEqual(result);
  });

  it.each([
    ['another state', '#access_token=tok&state=s2'],
    ['no state', '#access_token=tok'],
  ])('hands no token over with %s', (_case, answer) => {
    expect(readRedirect(base + answer, 's1')).toMatchObject({ ok: false });
  });
});
