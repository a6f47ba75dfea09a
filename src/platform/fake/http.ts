// Requests answered by routes the test sets up; every request sent is kept.
import type { HttpPort, HttpRequest, HttpResponse, SendOptions } from '../types';

export type Responder = (request: HttpRequest) => HttpResponse | 'fail' | Promise<HttpResponse | 'fail'>;

export function json(body: unknown, status = 200): HttpResponse {
  return { status, contentType: 'application/json', text: JSON.stringify(body) };
}

/** A response the test releases later, to control the order of completions. */
export class Deferred {
  resolve: (response: HttpResponse | 'fail') => void = () => undefined;
  readonly promise = new Promise<HttpResponse | 'fail'>((resolve) => (this.resolve = resolve));
}

function whenAborted(signal: AbortSignal): Promise<'aborted'> {
  if (signal.aborted) return Promise.resolve('aborted');
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve('aborted'), { once: true }));
}

export class FakeHttp implements HttpPort {
  sent: HttpRequest[] = [];
  private routes: { method: string; path: string; responder: Responder }[] = [];

  /** answers requests whose address ends in `path` (the newest route for a path wins) */
  on(method: 'GET' | 'POST', path: string, responder: Responder | HttpResponse): this {
    const r: Responder = typeof responder === 'function' ? responder : () => responder;
    this.routes.unshift({ method, path, responder: r });
    return this;
  }

  /** requests whose address ends in `path` */
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => r.url.endsWith(path));
  }

  /** requests ended by their signal before an answer came */
  aborted: HttpRequest[] = [];

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    this.sent.push(request);
    const route = this.routes.find((r) => r.method === request.method && request.url.endsWith(r.path));
    const answering = route
      ? Promise.resolve(route.responder(request))
      : Promise.resolve<HttpResponse>({ status: 404, contentType: 'text/plain', text: 'no route' });
    const { signal } = options;
    const answer = await (signal ? Promise.race([answering, whenAborted(signal)]) : answering);
    if (answer === 'aborted') {
      this.aborted.push(request);
      throw new DOMException('the request was ended', 'AbortError');
    }
    if (answer === 'fail') throw new TypeError('network failure');
    return answer;
  }
}
