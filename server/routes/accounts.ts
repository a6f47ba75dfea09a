import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONTENT_TYPE, PRODUCT_NAME, TEXT } from '../config.js';
import { randomText } from '../accounts/passwords.js';
import type { AccountStore, StoredAccount, Taken } from '../accounts/store.js';
import { mixesScripts } from '../accounts/names.js';
import { API_BODY_LIMIT, SCHEMA } from '../schemas.js';
import type { Throttle } from '../throttle.js';
import {
  hasHiddenCharacters,
  isEmail,
  isName,
  isPassword,
  isPhoneDigits,
  isUsername,
  trimmed,
} from '../../src/accounts/rules.js';

export interface AccountDeps {
  accounts: AccountStore;
  clientKey: string;
  throttle: Throttle;
}

type Body = Record<string, unknown>;

const API = '/api/';

/** `display` when the request is accepted */
const NONE = 'none';
/** the refusal codes the app translates */
const TAKEN_CODE: Record<Taken, string> = { username: 'au', phone: 'ap', email: 'ae' };
const WRONG_CREDENTIALS = 'Wrong username or password';
const INCOMPLETE = 'Registration data is incomplete';
/** `isAvailable` of a Facebook check whose e-mail belongs to a password account */
const FACEBOOK_PASSWORD_ACCOUNT = 'password';
/** a Facebook registration whose token does not belong to its e-mail */
const FACEBOOK_UNPROVEN = 'Facebook could not confirm the email address';
/** a registration that breaks a rule of the register sheet, sent by a client that did not check it */
const INVALID = 'Registration data is not valid';

const PASSWORD_MAIL_SUBJECT = `Your ${PRODUCT_NAME} password`;
const passwordMailText = (password: string): string =>
  `Your new ${PRODUCT_NAME} password is: ${password}\nSign in with it and change it under Update Password.`;

function record(body: unknown): Body | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** a phone goes as a JSON number; a text of digits is taken too */
function phoneText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

interface Registration {
  name: string;
  username: string;
  password: string;
  email: string | null;
  phone: string;
}

/**
 * The registration as the service keeps it, when it meets every rule the register sheet applies:
 * the user name, e-mail and phone trimmed, no hidden characters, a user name in one script.
 */
function registration(b: Body): Registration | typeof INCOMPLETE | typeof INVALID {
  const name = text(b.name);
  const password = text(b.password);
  const phoneValue = phoneText(b.phone);
  if (!name || !text(b.username) || !password || phoneValue === undefined) return INCOMPLETE;
  const username = trimmed(b.username);
  const email = b.email === undefined || b.email === null ? null : trimmed(b.email);
  const phone = trimmed(phoneValue);
  const fits =
    isName(name) &&
    !hasHiddenCharacters(name) &&
    isUsername(username) &&
    !mixesScripts(username) &&
    isPassword(password) &&
    (email === null || isEmail(email)) &&
    isPhoneDigits(phone);
  return fits ? { name, username, password, email, phone } : INVALID;
}

/** the account as the answers carry it; a password answer echoes the password the client sent */
function answerAccount(a: StoredAccount, password?: string) {
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    lat: a.lat,
    lng: a.lng,
    favorite: a.favorite,
    isFacebook: a.isFacebook,
    ...(password === undefined ? {} : { username: a.username, password }),
  };
}

function refuseKey(reply: FastifyReply): FastifyReply {
  return reply.code(403).type(CONTENT_TYPE.json).send({ error: TEXT.wrongKey });
}

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { accounts } = deps;
  const keyed = (body: unknown): Body | undefined => {
    const b = record(body);
    return b && b.key === deps.clientKey ? b : undefined;
  };

  const route = (schema: object) => ({ schema, bodyLimit: API_BODY_LIMIT });

  app.post(`${API}login.php`, route(SCHEMA.login), async (request, reply) => {
    const b = keyed(request.body);
    if (!b) return refuseKey(reply);
    const username = text(b.username);
    const password = text(b.password);
    if (username === undefined || password === undefined) return { display: WRONG_CREDENTIALS, login: [] };
    let found: StoredAccount | undefined;
    const ok = await deps.throttle.signIn(request, reply, async () => {
      found = await accounts.signIn(username, password);
      return found !== undefined;
    });
    if (ok === undefined) return reply;
    if (!found) return { display: WRONG_CREDENTIALS, login: [] };
    return { display: NONE, login: [answerAccount(found, password)] };
  });

  app.post(`${API}register.php`, route(SCHEMA.register), async (request, reply) => {
    const b = keyed(request.body);
    if (!b) return refuseKey(reply);
    const r = registration(b);
    if (r === INCOMPLETE || r === INVALID) return { display: r, login: [] };
    const taken = accounts.taken(r);
    if (taken) return { display: TAKEN_CODE[taken], login: [] };
    const created = await accounts.create({
      ...r,
      isFacebook: 0,
      lat: b.lat,
      lng: b.lng,
      device: b.device,
    });
    // another registration of the same name may have been kept while this one hashed
    if (!created) return { display: TAKEN_CODE.username, login: [] };
    return { display: NONE, login: [answerAccount(created, r.password)] };
  });

  /**
   * The Facebook token proves the e-mail: the Graph (the stand-in's own) must say that the token
   * belongs to that address. A real service asks Facebook's Graph API, checks that the token was
   * issued to its own app, then matches the e-mail.
   */
  const facebookEmail = (b: Body): string | undefined => {
    const token = text(b.accessToken);
    const email = text(b.email)?.trim();
    const profile = token ? accounts.facebookProfile(token) : undefined;
    if (!profile || !email || profile.email.trim().toLowerCase() !== email.toLowerCase()) return undefined;
    return email;
  };

  app.post(`${API}facebookCheck.php`, route(SCHEMA.facebookCheck), async (request, reply) => {
    const b = keyed(request.body);
    if (!b) return refuseKey(reply);
    const email = facebookEmail(b);
    const found = email ? accounts.byEmail(email) : undefined;
    // the app signs in only on the text "true"
    if (!found) return { isAvailable: 'false', login: [] };
    // a password account is never opened by Facebook: its owner signs in with the password
    if (found.isFacebook !== 1) return { isAvailable: FACEBOOK_PASSWORD_ACCOUNT, login: [] };
    return { isAvailable: 'true', login: [answerAccount(found)] };
  });

  // the one POST without the client key
  app.post(`${API}facebookRegister.php`, route(SCHEMA.facebookRegister), async (request) => {
    const b = record(request.body) ?? {};
    const name = text(b.name);
    const email = facebookEmail(b);
    if (text(b.email) && !email) return { display: FACEBOOK_UNPROVEN, login: [] };
    const username = email;
    const phone = phoneText(b.phone) ?? null;
    if (!name || !email || !username) return { display: INCOMPLETE, login: [] };
    const taken = accounts.taken({ username, phone, email });
    if (taken) return { display: TAKEN_CODE[taken], login: [] };
    // nobody knows this password: the account signs in through Facebook only
    const created = await accounts.create({
      name,
      username,
      email,
      phone,
      password: randomText(24),
      isFacebook: 1,
      lat: b.lat,
      lng: b.lng,
      device: b.device,
    });
    if (!created) return { display: TAKEN_CODE.username, login: [] };
    return { display: NONE, login: [answerAccount(created)] };
  });

  app.post(`${API}mail.php`, route(SCHEMA.mail), async (request, reply) => {
    const b = keyed(request.body);
    if (!b) return refuseKey(reply);
    const email = trimmed(b.email);
    if (email === '') return { sent: false };
    const sent = await deps.throttle.mail(request, reply, () =>
      accounts.mailNewPassword(email, PASSWORD_MAIL_SUBJECT, passwordMailText),
    );
    return sent === undefined ? reply : { sent };
  });

  app.post(`${API}resetPassword.php`, route(SCHEMA.resetPassword), async (request, reply) => {
    const b = keyed(request.body);
    if (!b) return refuseKey(reply);
    const password = text(b.password);
    const oldPassword = text(b.oldPassword);
    // the one rule of every password field, the sign-in's, so a new password always signs in
    const changed =
      password !== undefined &&
      isPassword(password) &&
      oldPassword !== undefined &&
      (await accounts.changePassword(b.uid, oldPassword, password));
    return { changed };
  });

  // the session lives on the device; the service only acknowledges
  app.get(`${API}logout.php`, { schema: SCHEMA.logout }, async () => ({ logout: true }));
}
