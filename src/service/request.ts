import type { HttpPort, HttpRequest } from '../platform/types';

/** The form content type goes on every POST although the body is JSON: the service expects it. */
export const POST_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export type Fields = Record<string, unknown>;

export type Answer = { ok: true; status: number; fields: Fields } | { ok: false; status?: number };

const looksLikeJson = (text: string) => /^\s*[[{]/.test(text);

/**
 * Reads an answer: a success is a 2xx status whose body parses when it is (or looks like) JSON.
 * A success that is not JSON, or JSON that is no record, has no fields.
 */
export function readAnswer(status: number, contentType: string, text: string): Answer {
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

/** One request layer for every call: no time limit, no retry, never throws. */
export class RequestLayer {
  constructor(private readonly http: HttpPort) {}

  /** POSTs `body` as compact JSON; its members go in the order the object was built */
  post(url: string, body: object): Promise<Answer> {
    return this.send({ method: 'POST', url, body: JSON.stringify(body), contentType: POST_CONTENT_TYPE });
  }

  get(url: string, query?: readonly (readonly [string, string])[]): Promise<Answer> {
    return this.send(query ? { method: 'GET', url, query } : { method: 'GET', url });
  }

  /** the raw status and body, for the one lookup that judges success by itself */
  async getRaw(
    url: string,
    query: readonly (readonly [string, string])[],
  ): Promise<{ status: number; contentType: string; text: string } | undefined> {
    try {
      return await this.http.send({ method: 'GET', url, query });
    } catch {
      return undefined;
    }
  }

  private async send(request: HttpRequest): Promise<Answer> {
    try {
      const response = await this.http.send(request);
      return readAnswer(response.status, response.contentType, response.text);
    } catch {
      return { ok: false };
    }
  }
}
