import type { ClockPort, HttpPort, HttpRequest } from '../platform/types';

/** The form content type goes on every POST although the body is JSON: the service expects it. */
const POST_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export type Fields = Record<string, unknown>;

export type Answer =
  { ok: true; status: number; fields: Fields } | { ok: false; status?: number; retryAfterSeconds?: number };

/** the status of a request the service refused for coming too often */
export const TOO_MANY_REQUESTS = 429;

const looksLikeJson = (text: string) => /^\s*[[{]/.test(text);

/**
 * Reads an answer: a success is a 2xx status whose body parses when it is (or looks like) JSON.
 * A success that is not JSON, or JSON that is no record, has no fields.
 */
export function readAnswer(status: number, contentType: string, text: string): Answer {
  if (status === TOO_MANY_REQUESTS) return { ok: false, status, ...retryAfter(text) };
  if (status < 200 || status > 299) return { ok: false, status };
  if (!contentType.toLowerCase().includes('json') && !looksLikeJson(text))
    return { ok: true, status, fields: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, status };
  }
  const fields =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : {};
  return { ok: true, status, fields };
}

/** the wait a limited answer's body gives, in seconds (the `Retry-After` header is not readable across origins) */
function retryAfter(text: string): { retryAfterSeconds?: number } {
  try {
    const seconds = (JSON.parse(text) as { retryAfter?: unknown } | null)?.retryAfter;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? { retryAfterSeconds: seconds }
      : {};
  } catch {
    return {};
  }
}

/**
 * The longest any request may take; past it the request is ended and takes its failure path.
 * Without a limit a hung answer would hold one of the browser's few connections to the host for
 * good, and enough of them starve every later request.
 */
export const TIME_LIMIT_MS = 30_000;

type Query = readonly (readonly [string, string])[];

/** One request layer for every call: never retries, never throws. */
export class RequestLayer {
  constructor(
    private readonly http: HttpPort,
    private readonly clock: ClockPort,
  ) {}

  /** POSTs `body` as compact JSON; its members go in the order the object was built */
  post(url: string, body: object): Promise<Answer> {
    return this.send(postOf(url, body), true);
  }

  get(url: string, query?: Query): Promise<Answer> {
    return this.send(query ? { method: 'GET', url, query } : { method: 'GET', url }, true);
  }

  /** a POST of a body already serialised (a kept report), with the time limit */
  postText(url: string, body: string): Promise<Answer> {
    return this.send({ method: 'POST', url, body, contentType: POST_CONTENT_TYPE }, true);
  }

  /** the raw status and body, for the one lookup that judges success by itself */
  async getRaw(url: string, query: Query): Promise<RawAnswer | undefined> {
    try {
      return await this.limited((signal) => this.http.send({ method: 'GET', url, query }, { signal }));
    } catch {
      return undefined;
    }
  }

  private async send(request: HttpRequest, limited: boolean): Promise<Answer> {
    try {
      const response = limited
        ? await this.limited((signal) => this.http.send(request, { signal }))
        : await this.http.send(request);
      return readAnswer(response.status, response.contentType, response.text);
    } catch {
      return { ok: false };
    }
  }

  /** runs `send`, ending it and rejecting once the time limit has passed */
  private limited<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        controller.abort();
        reject(new Error('time limit'));
      }, TIME_LIMIT_MS);
      send(controller.signal).then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

export interface RawAnswer {
  status: number;
  contentType: string;
  text: string;
}

function postOf(url: string, body: object): HttpRequest {
  return { method: 'POST', url, body: JSON.stringify(body), contentType: POST_CONTENT_TYPE };
}
