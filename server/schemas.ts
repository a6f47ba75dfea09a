// The members each request may carry, checked by the framework before a handler runs: a member of
// the wrong type or size answers 400. Members not named here are let through and never read.

type Schema = Record<string, unknown>;

/** the longest text a member of the service's requests may be */
const MAX_MEMBER = {
  key: 100,
  /** ids, positions: a number or a short text */
  short: 64,
  /** names, e-mails, passwords: the forms' own rules are checked by the handlers */
  text: 200,
  device: 200,
  /** a Facebook access token */
  token: 1024,
} as const;

/** The largest body the service reads: its requests are a few members each. */
export const API_BODY_LIMIT = 16 * 1024;

const text = (maxLength: number): Schema => ({ type: 'string', maxLength });
/** a member the client may send as text, number or null */
const loose = (maxLength: number): Schema => ({ type: ['string', 'number', 'null'], maxLength });
const nullableText = (maxLength: number): Schema => ({ type: ['string', 'null'], maxLength });

const KEY = text(MAX_MEMBER.key);
const ID = loose(MAX_MEMBER.short);
const POSITION = loose(MAX_MEMBER.short);
const DEVICE = nullableText(MAX_MEMBER.device);

const body = (properties: Record<string, Schema>): { body: Schema } => ({
  body: { type: 'object', properties },
});

export const SCHEMA = {
  catalogue: body({ key: KEY, test: loose(MAX_MEMBER.short), lang: text(MAX_MEMBER.short) }),
  watch: body({ key: KEY, id: ID, watches: ID, lat: POSITION, lng: POSITION }),
  click: body({ key: KEY, customerId: ID, adsId: ID }),
  login: body({
    key: KEY,
    username: nullableText(MAX_MEMBER.text),
    password: nullableText(MAX_MEMBER.text),
    lat: POSITION,
    lng: POSITION,
    device: DEVICE,
  }),
  register: body({
    key: KEY,
    name: text(MAX_MEMBER.text),
    username: text(MAX_MEMBER.text),
    password: text(MAX_MEMBER.text),
    email: nullableText(MAX_MEMBER.text),
    phone: loose(MAX_MEMBER.short),
    lat: POSITION,
    lng: POSITION,
    device: DEVICE,
  }),
  facebookCheck: body({
    key: KEY,
    email: nullableText(MAX_MEMBER.text),
    lat: POSITION,
    lng: POSITION,
    accessToken: text(MAX_MEMBER.token),
  }),
  facebookRegister: body({
    name: text(MAX_MEMBER.text),
    email: text(MAX_MEMBER.text),
    username: text(MAX_MEMBER.text),
    lat: POSITION,
    lng: POSITION,
    device: DEVICE,
    phone: loose(MAX_MEMBER.short),
    accessToken: text(MAX_MEMBER.token),
  }),
  mail: body({ key: KEY, email: nullableText(MAX_MEMBER.text) }),
  resetPassword: body({
    key: KEY,
    password: nullableText(MAX_MEMBER.text),
    uid: ID,
    oldPassword: nullableText(MAX_MEMBER.text),
  }),
  logout: { querystring: { type: 'object', properties: { id: text(MAX_MEMBER.short) } } },
  geocode: { querystring: { type: 'object', properties: { latlng: text(MAX_MEMBER.short) } } },
} as const;
