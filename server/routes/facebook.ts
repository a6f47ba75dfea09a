import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPE } from '../config.js';
import { escapeMarkup } from '../markup.js';
import type { AccountStore } from '../accounts/store.js';

const FACEBOOK = '/facebook/';
const CALLBACK_PATH = '/callback';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const DEFAULT_PROFILE = { email: 'fan@example.net', name: 'Facebook Fan' } as const;
const TOKEN_LIFETIME_SECONDS = 5_183_999;

type Query = Record<string, string | undefined>;

/**
 * A redirect goes only to /callback on a loopback host or on the host the dialog was asked on:
 * nothing else can receive a token. (The phones sign in through Facebook's SDK, not this dialog.)
 */
export function allowedRedirect(redirectUri: unknown, requestHost: string | undefined): URL | undefined {
  if (typeof redirectUri !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.pathname !== CALLBACK_PATH) return undefined;
  if (!LOOPBACK_HOSTS.has(url.hostname) && url.host !== requestHost) return undefined;
  return url;
}

function dialogPage(q: Query): string {
  const hidden = (name: string) =>
    `<input type="hidden" name="${name}" value="${escapeMarkup(q[name] ?? '')}">`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Log in with Facebook</title>
<style>body{font-family:sans-serif;margin:24px}label{display:block;margin:12px 0}input{font:inherit;width:100%}
button{font:inherit;padding:10px 18px;margin:16px 8px 0 0}</style></head><body>
<h1>Log in with Facebook</h1>
<p>The ${escapeMarkup('stand-in')} app ${escapeMarkup(q.client_id ?? '')} asks for: ${escapeMarkup(q.scope ?? '')}</p>
<form method="get" action="${FACEBOOK}dialog/oauth/decide">
${['client_id', 'redirect_uri', 'state', 'scope'].map(hidden).join('\n')}
<label>Email <input name="email" data-test="facebook-email" value="${escapeMarkup(DEFAULT_PROFILE.email)}"></label>
<label>Name <input name="name" data-test="facebook-name" value="${escapeMarkup(DEFAULT_PROFILE.name)}"></label>
<button type="submit" name="decision" value="continue" data-test="facebook-continue">Continue</button>
<button type="submit" name="decision" value="cancel" data-test="facebook-cancel">Cancel</button>
</form></body></html>`;
}

function badRedirect(reply: FastifyReply): FastifyReply {
  return reply.code(400).type(CONTENT_TYPE.text).send('redirect_uri is not allowed');
}

const hostOf = (request: FastifyRequest) => request.headers.host;

const CALLBACK_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Signing in</title></head>' +
  '<body><p>Signing in…</p></body></html>';

export function registerFacebookRoutes(app: FastifyInstance, accounts: AccountStore): void {
  // the pop-up's last page on the app's own origin: the app reads the answer from its address
  app.get(CALLBACK_PATH, async (_request, reply) => reply.type(CONTENT_TYPE.html).send(CALLBACK_PAGE));

  app.get<{ Querystring: Query }>(`${FACEBOOK}dialog/oauth`, async (request, reply) => {
    if (!allowedRedirect(request.query.redirect_uri, hostOf(request))) return badRedirect(reply);
    return reply.type(CONTENT_TYPE.html).send(dialogPage(request.query));
  });

  app.get<{ Querystring: Query }>(`${FACEBOOK}dialog/oauth/decide`, async (request, reply) => {
    const q = request.query;
    const target = allowedRedirect(q.redirect_uri, hostOf(request));
    if (!target) return badRedirect(reply);
    const answer = new URLSearchParams();
    if (q.decision === 'continue') {
      const email = q.email?.trim() || DEFAULT_PROFILE.email;
      const name = q.name?.trim() || DEFAULT_PROFILE.name;
      answer.set('access_token', accounts.issueFacebookToken({ email, name }));
      answer.set('token_type', 'bearer');
      answer.set('expires_in', String(TOKEN_LIFETIME_SECONDS));
    } else {
      answer.set('error', 'access_denied');
      answer.set('error_reason', 'user_denied');
      answer.set('error_description', 'Permissions error');
    }
    answer.set('state', q.state ?? '');
    target.hash = answer.toString();
    return reply.redirect(target.toString(), 302);
  });

  app.get<{ Querystring: Query }>(`${FACEBOOK}v2.2/me`, async (request, reply) => {
    const token = request.query.access_token;
    const profile = token ? accounts.facebookProfile(token) : undefined;
    if (!profile) {
      return reply
        .code(400)
        .type(CONTENT_TYPE.json)
        .send({ error: { message: 'Error validating access token', type: 'OAuthException', code: 190 } });
    }
    return {
      id: String(Math.abs(hash(profile.email))),
      name: profile.name,
      email: profile.email,
      gender: 'unspecified',
      picture: { data: { is_silhouette: true, url: '/media/pictures/channel/1.png' } },
    };
  });
}

function hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) | 0;
  return h;
}
