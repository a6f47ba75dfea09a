import type { HttpPort } from '../types';

export const fetchHttp: HttpPort = {
  async send(request, options = {}) {
    let url = request.url;
    if (request.query && request.query.length > 0) {
      const params = new URLSearchParams(request.query.map(([k, v]) => [k, v]));
      url += (url.includes('?') ? '&' : '?') + params.toString();
    }
    const headers: Record<string, string> = {};
    if (request.contentType) headers['content-type'] = request.contentType;
    const response = await fetch(url, {
      method: request.method,
      headers,
      body: request.body,
      signal: options.signal,
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  },
};
