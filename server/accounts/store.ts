import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { usernameKey } from './names.js';
import {
  hashPassword,
  needsRehash,
  randomText,
  verifyNothing,
  verifyPassword,
  type PasswordHash,
} from './passwords.js';

/** An account as the service keeps it; the position is kept as the JSON the client sent. */
export interface StoredAccount {
  id: number;
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  isFacebook: 0 | 1;
  lat: unknown;
  lng: unknown;
  favorite: string;
}

export interface NewAccount {
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  password: string;
  isFacebook: 0 | 1;
  lat: unknown;
  lng: unknown;
  device: unknown;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  at: number;
}

export interface FacebookProfile {
  email: string;
  name: string;
}

export interface CloudUser {
  id: string;
  email: string;
  fields: Record<string, string>;
  pushTokens: { token: string; senderId: string | null; options: unknown }[];
}

export type Taken = 'username' | 'phone' | 'email';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT COLLATE NOCASE, phone TEXT, salt BLOB NOT NULL, hash BLOB NOT NULL,
  is_facebook INTEGER NOT NULL, lat_json TEXT, lng_json TEXT, favorite TEXT NOT NULL, device_json TEXT,
  username_key TEXT, params TEXT);
CREATE TABLE IF NOT EXISTS mailed_passwords (
  account_id INTEGER PRIMARY KEY, salt BLOB NOT NULL, hash BLOB NOT NULL, params TEXT,
  expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY, at INTEGER NOT NULL, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS facebook_tokens (
  token TEXT PRIMARY KEY, email TEXT NOT NULL, name TEXT NOT NULL, expired INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS cloud_users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, salt BLOB NOT NULL, hash BLOB NOT NULL,
  fields_json TEXT NOT NULL DEFAULT '{}', params TEXT);
CREATE TABLE IF NOT EXISTS cloud_sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_tokens (
  seq INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, token TEXT NOT NULL, sender_id TEXT, options_json TEXT);
`;
const TABLES = [
  'accounts',
  'mailed_passwords',
  'outbox',
  'facebook_tokens',
  'cloud_users',
  'cloud_sessions',
  'push_tokens',
];

/** the favourite category a new account starts with */
const FIRST_FAVORITE = '1';
const TOKEN_BYTES = 24;
const TEMPORARY_PASSWORD_BYTES = 8;
/** how long a mailed password signs in */
export const MAILED_PASSWORD_MS = 60 * 60 * 1000;

interface AccountRow {
  id: number;
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  salt: Buffer;
  hash: Buffer;
  params: string | null;
  is_facebook: number;
  lat_json: string | null;
  lng_json: string | null;
  favorite: string;
}

const fromJson = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));
const toJson = (value: unknown): string => JSON.stringify(value ?? null);

function account(row: AccountRow): StoredAccount {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    email: row.email,
    phone: row.phone,
    isFacebook: row.is_facebook === 0 ? 0 : 1,
    lat: fromJson(row.lat_json),
    lng: fromJson(row.lng_json),
    favorite: row.favorite,
  };
}

interface HashRow {
  salt: Buffer;
  hash: Buffer;
  params: string | null;
}
const hashOf = (row: HashRow): PasswordHash => ({ salt: row.salt, hash: row.hash, params: row.params });

/**
 * Brings a file written before user names had a key, and hashes their cost, up to date. Rows that
 * read as a name taken earlier keep a key no sign-in can type, so the older account keeps its name.
 */
function migrate(db: Database.Database): void {
  const columns = (table: string) =>
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name);
  for (const [table, column] of [
    ['accounts', 'username_key'],
    ['accounts', 'params'],
    ['cloud_users', 'params'],
  ] as const) {
    if (!columns(table).includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
  }
  const unkeyed = db
    .prepare<[], { id: number; username: string }>(
      'SELECT id, username FROM accounts WHERE username_key IS NULL ORDER BY id',
    )
    .all();
  const holder = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username_key = ?');
  const setKey = db.prepare('UPDATE accounts SET username_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of unkeyed) {
      const key = usernameKey(row.username);
      setKey.run(holder.get(key) ? `${key}\u0000${row.id}` : key, row.id);
    }
  })();
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS accounts_username_key ON accounts (username_key)');
}

/** the seed accounts' hashes, made once: a reset, or another stand-in, need not hash them again */
const seedHashes = new Map<string, Promise<PasswordHash>>();

/** Accounts, the outbox, Facebook tokens and the hosted user service, in one SQLite file. */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    this.db.exec(SCHEMA);
    migrate(this.db);
  }

  isEmpty(): boolean {
    const row = this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts').get();
    return row === undefined || row.n === 0;
  }

  /** Drops everything and puts the given accounts back. */
  async reset(seed: readonly NewAccount[]): Promise<void> {
    const hashes: PasswordHash[] = [];
    for (const a of seed) {
      let hash = seedHashes.get(a.password);
      if (!hash) {
        hash = hashPassword(a.password);
        seedHashes.set(a.password, hash);
      }
      hashes.push(await hash);
    }
    this.db.transaction(() => {
      for (const table of TABLES) this.db.exec(`DELETE FROM ${table}`);
      seed.forEach((a, i) => this.insert(a, hashes[i] as PasswordHash));
    })();
  }

  close(): void {
    this.db.close();
  }

  private row(where: string, value: unknown): AccountRow | undefined {
    return this.db.prepare<[unknown], AccountRow>(`SELECT * FROM accounts WHERE ${where} = ?`).get(value);
  }

  /** the first field of the new account that another account already holds */
  taken(a: { username: string; phone: string | null; email: string | null }): Taken | undefined {
    if (this.row('username_key', usernameKey(a.username))) return 'username';
    if (a.phone !== null && this.row('phone', a.phone)) return 'phone';
    if (a.email !== null && this.row('email', a.email)) return 'email';
    return undefined;
  }

  /**
   * The user name is kept as given, trimmed; it is unique under its key (`usernameKey`).
   * Undefined when another account took one of its fields while the password was hashed.
   */
  async create(a: NewAccount): Promise<StoredAccount | undefined> {
    const hash = await hashPassword(a.password);
    return this.taken(a) ? undefined : this.insert(a, hash);
  }

  private insert(a: NewAccount, { salt, hash, params }: PasswordHash): StoredAccount {
    const username = a.username.trim();
    const info = this.db
      .prepare(
        `INSERT INTO accounts (name, username, username_key, email, phone, salt, hash, params, is_facebook,
           lat_json, lng_json, favorite, device_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.name,
        username,
        usernameKey(username),
        a.email,
        a.phone,
        salt,
        hash,
        params,
        a.isFacebook,
        toJson(a.lat),
        toJson(a.lng),
        FIRST_FAVORITE,
        toJson(a.device),
      );
    const row = this.row('id', info.lastInsertRowid);
    if (!row) throw new Error('the new account was not kept');
    return account(row);
  }

  /**
   * The account whose user name and password match. A password mailed within the hour matches
   * too, and becomes the account's password once it has signed in. A name nobody has costs the
   * same time as a wrong password.
   */
  async signIn(username: string, password: string): Promise<StoredAccount | undefined> {
    const row = this.row('username_key', usernameKey(username));
    if (!row) return verifyNothing(password).then(() => undefined);
    if (await verifyPassword(password, hashOf(row))) {
      if (needsRehash(hashOf(row))) await this.setPassword(row.id, password);
      return account(row);
    }
    const mailed = this.db
      .prepare<[number, number], HashRow>(
        'SELECT salt, hash, params FROM mailed_passwords WHERE account_id = ? AND expires > ?',
      )
      .get(row.id, this.now());
    if (!mailed || !(await verifyPassword(password, hashOf(mailed)))) return undefined;
    await this.setPassword(row.id, password);
    return account(row);
  }

  byEmail(email: string): StoredAccount | undefined {
    const row = this.row('email', email);
    return row ? account(row) : undefined;
  }

  /** Replaces the password when the old one matches. */
  async changePassword(id: unknown, oldPassword: string, password: string): Promise<boolean> {
    const row = this.row('id', id);
    if (!row) return verifyNothing(oldPassword);
    if (!(await verifyPassword(oldPassword, hashOf(row)))) return false;
    await this.setPassword(row.id, password);
    return true;
  }

  /**
   * Mails a password account found by its e-mail a one-time password beside its own, which
   * keeps working: the mailed one signs in within the hour and then becomes the password. A new
   * mail replaces an earlier mailed password. False when no such account exists.
   */
  async mailNewPassword(
    email: string,
    subject: string,
    text: (password: string) => string,
  ): Promise<boolean> {
    const row = this.row('email', email);
    if (!row || row.is_facebook !== 0 || row.email === null) return false;
    const password = randomText(TEMPORARY_PASSWORD_BYTES);
    const { salt, hash, params } = await hashPassword(password);
    this.db
      .prepare(
        `INSERT INTO mailed_passwords (account_id, salt, hash, params, expires) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash,
           params = excluded.params, expires = excluded.expires`,
      )
      .run(row.id, salt, hash, params, this.now() + MAILED_PASSWORD_MS);
    this.db
      .prepare('INSERT INTO outbox (at, recipient, subject, body) VALUES (?, ?, ?, ?)')
      .run(this.now(), row.email, subject, text(password));
    return true;
  }

  /** a new password ends any mailed one */
  private async setPassword(id: number, password: string): Promise<void> {
    const { salt, hash, params } = await hashPassword(password);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET salt = ?, hash = ?, params = ? WHERE id = ?')
        .run(salt, hash, params, id);
      this.db.prepare('DELETE FROM mailed_passwords WHERE account_id = ?').run(id);
    })();
  }

  outbox(): Mail[] {
    return this.db
      .prepare<[], { at: number; recipient: string; subject: string; body: string }>(
        'SELECT at, recipient, subject, body FROM outbox ORDER BY seq',
      )
      .all()
      .map((r) => ({ to: r.recipient, subject: r.subject, text: r.body, at: r.at }));
  }

  // --- Facebook ---

  issueFacebookToken(profile: FacebookProfile): string {
    const token = randomText(TOKEN_BYTES);
    this.db
      .prepare('INSERT INTO facebook_tokens (token, email, name) VALUES (?, ?, ?)')
      .run(token, profile.email, profile.name);
    return token;
  }

  facebookProfile(token: string): FacebookProfile | undefined {
    return this.db
      .prepare<[string], FacebookProfile>(
        'SELECT email, name FROM facebook_tokens WHERE token = ? AND expired = 0',
      )
      .get(token);
  }

  /** expires every token handed out so far; gives how many */
  expireFacebookTokens(): number {
    return this.db.prepare('UPDATE facebook_tokens SET expired = 1 WHERE expired = 0').run().changes;
  }

  // --- hosted user service ---

  /** a new user and its session, or undefined when the e-mail is known */
  async cloudSignUp(email: string, password: string): Promise<string | undefined> {
    if (this.cloudUser(email)) return undefined;
    const { salt, hash, params } = await hashPassword(password);
    // another sign-up for the same e-mail may have finished while this one hashed
    if (this.cloudUser(email)) return undefined;
    const info = this.db
      .prepare('INSERT INTO cloud_users (email, salt, hash, params) VALUES (?, ?, ?, ?)')
      .run(email, salt, hash, params);
    return this.openSession(Number(info.lastInsertRowid));
  }

  async cloudLogIn(email: string, password: string): Promise<string | undefined> {
    const user = this.cloudUser(email);
    if (!user) return verifyNothing(password).then(() => undefined);
    return (await verifyPassword(password, hashOf(user))) ? this.openSession(user.id) : undefined;
  }

  /**
   * A session for the user of a Facebook-proven e-mail, made when new. The user is left with no
   * password that opens it: random bytes stand where a hash was, so that a password it carried
   * before (one every copy of an app once knew) opens nothing any more.
   */
  cloudFacebookSession(email: string): string {
    const salt = randomBytes(16);
    const hash = randomBytes(64);
    const user = this.cloudUser(email);
    if (user) {
      this.db.prepare('UPDATE cloud_users SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, user.id);
      return this.openSession(user.id);
    }
    const info = this.db
      .prepare('INSERT INTO cloud_users (email, salt, hash) VALUES (?, ?, ?)')
      .run(email, salt, hash);
    return this.openSession(Number(info.lastInsertRowid));
  }

  /** sets the password of a signed-in user */
  async setCloudPassword(userId: number, password: string): Promise<void> {
    const { salt, hash, params } = await hashPassword(password);
    this.db
      .prepare('UPDATE cloud_users SET salt = ?, hash = ?, params = ? WHERE id = ?')
      .run(salt, hash, params, userId);
  }

  /** the user id of a session */
  cloudSession(token: string): number | undefined {
    return this.db
      .prepare<[string], { user_id: number }>('SELECT user_id FROM cloud_sessions WHERE token = ?')
      .get(token)?.user_id;
  }

  saveCloudFields(userId: number, fields: Record<string, string>): void {
    const row = this.db
      .prepare<[number], { fields_json: string }>('SELECT fields_json FROM cloud_users WHERE id = ?')
      .get(userId);
    const merged = { ...(JSON.parse(row?.fields_json ?? '{}') as Record<string, string>), ...fields };
    this.db
      .prepare('UPDATE cloud_users SET fields_json = ? WHERE id = ?')
      .run(JSON.stringify(merged), userId);
  }

  savePushToken(userId: number, token: string, senderId: string | null, options: unknown): void {
    this.db
      .prepare('INSERT INTO push_tokens (user_id, token, sender_id, options_json) VALUES (?, ?, ?, ?)')
      .run(userId, token, senderId, toJson(options));
  }

  cloudUsers(): CloudUser[] {
    const users = this.db
      .prepare<[], { id: number; email: string; fields_json: string }>(
        'SELECT id, email, fields_json FROM cloud_users ORDER BY id',
      )
      .all();
    const tokens = this.db.prepare<
      [number],
      { token: string; sender_id: string | null; options_json: string | null }
    >('SELECT token, sender_id, options_json FROM push_tokens WHERE user_id = ? ORDER BY seq');
    return users.map((u) => ({
      id: String(u.id),
      email: u.email,
      fields: JSON.parse(u.fields_json) as Record<string, string>,
      pushTokens: tokens
        .all(u.id)
        .map((t) => ({ token: t.token, senderId: t.sender_id, options: fromJson(t.options_json) })),
    }));
  }

  private cloudUser(email: string) {
    return this.db
      .prepare<[string], HashRow & { id: number }>(
        'SELECT id, salt, hash, params FROM cloud_users WHERE email = ?',
      )
      .get(email);
  }

  private openSession(userId: number): string {
    const token = randomText(TOKEN_BYTES);
    this.db.prepare('INSERT INTO cloud_sessions (token, user_id) VALUES (?, ?)').run(token, userId);
    return token;
  }
}
