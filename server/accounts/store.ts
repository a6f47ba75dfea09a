import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { hashPassword, randomText, verifyPassword, type PasswordHash } from './passwords.js';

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
  is_facebook INTEGER NOT NULL, lat_json TEXT, lng_json TEXT, favorite TEXT NOT NULL, device_json TEXT);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY, at INTEGER NOT NULL, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS facebook_tokens (
  token TEXT PRIMARY KEY, email TEXT NOT NULL, name TEXT NOT NULL, expired INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS cloud_users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, salt BLOB NOT NULL, hash BLOB NOT NULL,
  fields_json TEXT NOT NULL DEFAULT '{}');
CREATE TABLE IF NOT EXISTS cloud_sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_tokens (
  seq INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, token TEXT NOT NULL, sender_id TEXT, options_json TEXT);
`;
const TABLES = ['accounts', 'outbox', 'facebook_tokens', 'cloud_users', 'cloud_sessions', 'push_tokens'];

/** the favourite category a new account starts with */
const FIRST_FAVORITE = '1';
const TOKEN_BYTES = 24;
const TEMPORARY_PASSWORD_BYTES = 8;

interface AccountRow {
  id: number;
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  salt: Buffer;
  hash: Buffer;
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

const hashOf = (row: { salt: Buffer; hash: Buffer }): PasswordHash => ({ salt: row.salt, hash: row.hash });

/** Accounts, the outbox, Facebook tokens and the hosted user service, in one SQLite file. */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    this.db.exec(SCHEMA);
  }

  isEmpty(): boolean {
    const row = this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts').get();
    return row === undefined || row.n === 0;
  }

  /** Drops everything and puts the given accounts back. */
  reset(seed: readonly NewAccount[]): void {
    this.db.transaction(() => {
      for (const table of TABLES) this.db.exec(`DELETE FROM ${table}`);
      for (const a of seed) this.create(a);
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
    if (this.row('username', a.username)) return 'username';
    if (a.phone !== null && this.row('phone', a.phone)) return 'phone';
    if (a.email !== null && this.row('email', a.email)) return 'email';
    return undefined;
  }

  create(a: NewAccount): StoredAccount {
    const { salt, hash } = hashPassword(a.password);
    const info = this.db
      .prepare(
        `INSERT INTO accounts (name, username, email, phone, salt, hash, is_facebook, lat_json, lng_json, favorite, device_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.name,
        a.username,
        a.email,
        a.phone,
        salt,
        hash,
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

  /** the account whose user name and password match */
  signIn(username: string, password: string): StoredAccount | undefined {
    const row = this.row('username', username);
    return row && verifyPassword(password, hashOf(row)) ? account(row) : undefined;
  }

  byEmail(email: string): StoredAccount | undefined {
    const row = this.row('email', email);
    return row ? account(row) : undefined;
  }

  /** Replaces the password when the old one matches. */
  changePassword(id: unknown, oldPassword: string, password: string): boolean {
    const row = this.row('id', id);
    if (!row || !verifyPassword(oldPassword, hashOf(row))) return false;
    this.setPassword(row.id, password);
    return true;
  }

  /**
   * Gives a password account found by its e-mail a fresh temporary password and mails it;
   * false when no such account exists.
   */
  mailNewPassword(email: string, subject: string, text: (password: string) => string): boolean {
    const row = this.row('email', email);
    if (!row || row.is_facebook !== 0 || row.email === null) return false;
    const password = randomText(TEMPORARY_PASSWORD_BYTES);
    this.setPassword(row.id, password);
    this.db
      .prepare('INSERT INTO outbox (at, recipient, subject, body) VALUES (?, ?, ?, ?)')
      .run(this.now(), row.email, subject, text(password));
    return true;
  }

  private setPassword(id: number, password: string) {
    const { salt, hash } = hashPassword(password);
    this.db.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, id);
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
  cloudSignUp(email: string, password: string): string | undefined {
    if (this.cloudUser(email)) return undefined;
    const { salt, hash } = hashPassword(password);
    const info = this.db
      .prepare('INSERT INTO cloud_users (email, salt, hash) VALUES (?, ?, ?)')
      .run(email, salt, hash);
    return this.openSession(Number(info.lastInsertRowid));
  }

  cloudLogIn(email: string, password: string): string | undefined {
    const user = this.cloudUser(email);
    return user && verifyPassword(password, hashOf(user)) ? this.openSession(user.id) : undefined;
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
  setCloudPassword(userId: number, password: string): void {
    const { salt, hash } = hashPassword(password);
    this.db.prepare('UPDATE cloud_users SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, userId);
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
      .prepare<[string], { id: number; salt: Buffer; hash: Buffer }>(
        'SELECT id, salt, hash FROM cloud_users WHERE email = ?',
      )
      .get(email);
  }

  private openSession(userId: number): string {
    const token = randomText(TOKEN_BYTES);
    this.db.prepare('INSERT INTO cloud_sessions (token, user_id) VALUES (?, ?)').run(token, userId);
    return token;
  }
}
