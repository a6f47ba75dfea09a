import type { IncomingHttpHeaders } from 'node:http';
import { MAX_LOG_BYTES, MAX_LOGGED_BODY_BYTES, MAX_LOGGED_REQUESTS } from './config.js';

export const POLICY_MODES = ['allow', 'refuse', 'fail'] as const;
export type PolicyMode = (typeof POLICY_MODES)[number];

/** A fault on one path; a member left out keeps that part of the normal answer. */
export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  body?: unknown;
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** the body as received with its secrets redacted (`redactBody`), or its first bytes when `rawBodyCut` is set */
  rawBody: string;
  /** set when the body was longer than the log keeps */
  rawBodyCut?: true;
  /** the whole body's length in bytes, given with `rawBodyCut` */
  rawBodyBytes?: number;
}

/** The first `maxBytes` bytes of a UTF-8 text, never splitting a character. */
export function cutUtf8(text: string, maxBytes: number): { text: string; bytes: number; cut: boolean } {
  const whole = Buffer.byteLength(text, 'utf8');
  if (whole <= maxBytes) return { text, bytes: whole, cut: false };
  const bytes = Buffer.from(text, 'utf8');
  let end = maxBytes;
  // the first byte left out continues a character: leave out that whole character
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end--;
  // decoded afresh, so the kept text holds no reference to the whole body
  return { text: bytes.subarray(0, end).toString('utf8'), bytes: whole, cut: true };
}

/** Members whose values are a viewer's secrets; the client key is the app's and stays. */
const SECRET_MEMBER = /pass(word)?|token|secret|session/i;
export const REDACTED = '[redacted]';

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      SECRET_MEMBER.test(name) && member !== null && member !== '' ? REDACTED : redactValue(member),
    ]),
  );
}

// a body that is no JSON: its "name": "value" pairs with a secret's name
const SECRET_PAIR = /("[^"\\]*(?:pass|token|secret|session)[^"\\]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/gi;

/**
 * The body text for the log, with the values of password and token members replaced: the member
 * names stay, so a body's shape can still be checked. A body without them stays as received.
 */
function redactBody(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.replace(SECRET_PAIR, (_, name: string) => `${name}"${REDACTED}"`);
  }
  const redacted = JSON.stringify(redactValue(parsed));
  return redacted === JSON.stringify(parsed) ? text : redacted;
}

export function redactQuery(query: Record<string, string | string[]>): Record<string, string | string[]> {
  return Object.fromEntries(
    Object.entries(query).map(([name, value]) => [name, SECRET_MEMBER.test(name) ? REDACTED : value]),
  );
}

function entrySize(entry: LoggedRequest): number {
  const { rawBody, ...rest } = entry;
  return Buffer.byteLength(rawBody, 'utf8') + Buffer.byteLength(JSON.stringify(rest), 'utf8');
}

/** What tests steer at run time; it lives in memory, one per server. */
export class ControlState {
  probeReachable: boolean;
  policy: PolicyMode = 'allow';
  readonly faults = new Map<string, Fault>();
  /** the request log, oldest first */
  readonly requests: LoggedRequest[] = [];
  /** the size of each entry of `requests`, at the same position */
  private readonly sizes: number[] = [];
  private logBytes = 0;

  constructor(private readonly outside: boolean) {
    this.probeReachable = !outside;
  }

  log(entry: LoggedRequest): void {
    const size = entrySize(entry);
    this.requests.push(entry);
    this.sizes.push(size);
    this.logBytes += size;
    this.trimLog();
  }

  /** gives a logged entry its body, secrets redacted, cut to what the log keeps */
  logBody(entry: LoggedRequest, body: string): void {
    const at = this.requests.lastIndexOf(entry);
    const kept = cutUtf8(redactBody(body), MAX_LOGGED_BODY_BYTES);
    entry.rawBody = kept.text;
    if (kept.cut) {
      entry.rawBodyCut = true;
      entry.rawBodyBytes = kept.bytes;
    }
    // an entry already pushed out of the log is not counted again
    if (at < 0) return;
    const size = entrySize(entry);
    this.logBytes += size - (this.sizes[at] ?? 0);
    this.sizes[at] = size;
    this.trimLog();
  }

  clearLog(): void {
    this.requests.length = 0;
    this.sizes.length = 0;
    this.logBytes = 0;
  }

  reset(): void {
    this.probeReachable = !this.outside;
    this.policy = 'allow';
    this.faults.clear();
    this.clearLog();
  }

  /** the newest entry always stays, whatever its size */
  private trimLog(): void {
    while (
      this.requests.length > 1 &&
      (this.requests.length > MAX_LOGGED_REQUESTS || this.logBytes > MAX_LOG_BYTES)
    ) {
      this.requests.shift();
      this.logBytes -= this.sizes.shift() ?? 0;
    }
  }
}
