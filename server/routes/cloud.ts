import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONTENT_TYPE } from '../config.js';
import type { AccountStore } from '../accounts/store.js';

const CLOUD = '/cloud/';
const CONFLICT_EMAIL = 'conflict_email';
const APP_ID = /^[0-9a-f]{8}$/i;

type Body = Record<string, unknown>;

function record(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function fail(reply: FastifyReply, status: number, message: string, details: string[] = []): FastifyReply {
  return reply.code(status).type(CONTENT_TYPE.json).send({ error: { message, details } });
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The hosted user and push service: users, their custom fields and their push tokens. */
export function registerCloudRoutes(app: FastifyInstance, accounts: AccountStore): void {
  const checked = (body: unknown, reply: FastifyReply): Body | undefined => {
    const b = record(body);
    if (typeof b.appId !== 'string' || !APP_ID.test(b.appId)) {
      fail(reply, 403, 'unknown app id');
      return undefined;
    }
    return b;
  };
  const credentials = (b: Body) => ({ email: text(b.email), password: text(b.password) });

  app.post(`${CLOUD}users`, async (request, reply) => {
    const b = checked(request.body, reply);
    if (!b) return reply;
    const { email, password } = credentials(b);
    if (!email || !password)
      return fail(reply, 400, 'email and password are needed', ['missing_credentials']);
    const session = await accounts.cloudSignUp(email, password);
    if (!session) return fail(reply, 409, 'the email is already registered', [CONFLICT_EMAIL]);
    return reply.code(201).send({ userId: String(accounts.cloudSession(session)), sessionToken: session });
  });

  app.post(`${CLOUD}login`, async (request, reply) => {
    const b = checked(request.body, reply);
    if (!b) return reply;
    const { email, password } = credentials(b);
    const session = email && password ? await accounts.cloudLogIn(email, password) : undefined;
    if (!session) return fail(reply, 401, 'wrong email or password', ['invalid_credentials']);
    return { userId: String(accounts.cloudSession(session)), sessionToken: session };
  });

  // A Facebook viewer's log-in: the access token, checked with the Graph (the stand-in's own, as a
  // hosted service asks Facebook's), names the e-mail; no password is involved.
  app.post(`${CLOUD}login/facebook`, async (request, reply) => {
    const b = checked(request.body, reply);
    if (!b) return reply;
    const token = text(b.accessToken);
    const profile = token ? accounts.facebookProfile(token) : undefined;
    if (!profile) return fail(reply, 401, 'the Facebook token is not valid', ['invalid_token']);
    const session = accounts.cloudFacebookSession(profile.email);
    return { userId: String(accounts.cloudSession(session)), sessionToken: session };
  });

  const signedIn = (b: Body, reply: FastifyReply): number | undefined => {
    const session = text(b.session);
    const userId = session ? accounts.cloudSession(session) : undefined;
    if (userId === undefined) fail(reply, 401, 'no user is signed in', ['not_signed_in']);
    return userId;
  };

  app.post(`${CLOUD}users/me`, async (request, reply) => {
    const b = checked(request.body, reply);
    if (!b) return reply;
    const userId = signedIn(b, reply);
    if (userId === undefined) return reply;
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(record(b.fields)))
      if (typeof value === 'string') fields[name] = value;
    accounts.saveCloudFields(userId, fields);
    const password = text(b.password);
    if (password !== undefined) await accounts.setCloudPassword(userId, password);
    return { saved: true };
  });

  app.post(`${CLOUD}push`, async (request, reply) => {
    const b = checked(request.body, reply);
    if (!b) return reply;
    const userId = signedIn(b, reply);
    if (userId === undefined) return reply;
    const token = text(b.token);
    if (!token) return fail(reply, 400, 'a push token is needed', ['missing_token']);
    accounts.savePushToken(userId, token, text(b.senderId) ?? null, b.options ?? null);
    return { saved: true };
  });
}
