import type { HttpReply, HttpRequest, HttpTransport } from '../http';

/** fetch with a time-out: a request that does not complete in time is aborted and rejects. */
export const fetchTransport: HttpTransport = {
  async request(req: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('request timed out')), req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => (headers[name] = value));
      return { status: res.status, headers, body: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};
