import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

const SALT_BYTES = 16;
const KEY_BYTES = 64;

/**
 * scrypt at N=2^14, r=8, p=5: one of the equivalent minimum settings for password storage, chosen
 * for its 16 MiB per hash (N=2^17 with p=1 needs 128 MiB for the same work).
 */
const SCRYPT_COST = { N: 2 ** 14, r: 8, p: 5 } as const;
/** what hashes written before the cost was kept with them were made with: the function's defaults */
const LEGACY_COST = { N: 2 ** 14, r: 8, p: 1 } as const;
const PARAMS_PREFIX = 'scrypt';

/**
 * The hashes computed at once. Each runs on the thread pool, so the event loop stays free; the
 * bound keeps a burst of sign-ins from holding a hash's memory per request, the rest wait in line.
 */
const HASHES_IN_FLIGHT = 4;
const inFlight = pLimit(HASHES_IN_FLIGHT);

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  /** the cost the hash was made with, as `scrypt$N$r$p`; null for a hash kept before it was stored */
  params: string | null;
}

type Cost = { N: number; r: number; p: number };

const paramsText = (c: Cost): string => `${PARAMS_PREFIX}$${c.N}$${c.r}$${c.p}`;
const CURRENT_PARAMS = paramsText(SCRYPT_COST);

function costOf(params: string | null): Cost | undefined {
  if (params === null) return LEGACY_COST;
  const [kind, ...numbers] = params.split('$');
  const [N, r, p] = numbers.map(Number);
  if (kind !== PARAMS_PREFIX || !N || !r || !p) return undefined;
  return { N, r, p };
}

function derive(password: string, salt: Buffer, cost: Cost, bytes: number): Promise<Buffer> {
  // the default memory ceiling is 32 MiB; allow what the cost needs and a little more
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return inFlight(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, bytes, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** A fresh salt and the hash of the password under it, at the current cost. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(password, salt, SCRYPT_COST, KEY_BYTES), params: CURRENT_PARAMS };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const cost = costOf(stored.params);
  if (!cost || stored.hash.length === 0) return false;
  const hash = await derive(password, stored.salt, cost, stored.hash.length);
  return timingSafeEqual(hash, stored.hash);
}

/** a hash made at a lower cost than the current one, to be made again once its password is known */
export const needsRehash = (stored: PasswordHash): boolean => stored.params !== CURRENT_PARAMS;

let dummy: Promise<PasswordHash> | undefined;
/**
 * Spends the time of a check against a real hash and fails: a sign-in for a name nobody has
 * takes as long as a wrong password for a name that exists.
 */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPassword(randomText(SALT_BYTES));
  await verifyPassword(password, await dummy);
  return false;
}

/** An unguessable text for tokens, sessions and temporary passwords. */
export function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}
