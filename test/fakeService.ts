// The shop service faked at the fetch level: a table of "METHOD /path" to a reply.
import { setTransport } from '../core/client';

type ReplyValue = { status?: number; body?: unknown };
// A function reply may return a promise, so a test can hold one reply back (slow or stale reads).
type Reply =
  ReplyValue | ((req: FakeRequest) => ReplyValue | unknown | Promise<ReplyValue | unknown>);
export type FakeRequest = {
  method: string;
  path: string;
  body: any;
  headers: Record<string, string>;
};

export function fakeService(routes: Record<string, Reply | unknown>) {
  const calls: FakeRequest[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^https?:\/\/[^/]+\/api/, '');
    const method = (init.method || 'GET').toUpperCase();
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const req: FakeRequest = {
      method,
      path,
      body,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    calls.push(req);
    const bare = path.split('?')[0];
    const key = [`${method} ${path}`, `${method} ${bare}`].find((k) => k in routes);
    if (!key)
      return new Response(JSON.stringify({ message: `No fake for ${method} ${path}` }), {
        status: 404,
      });
    let reply = routes[key] as any;
    if (typeof reply === 'function') reply = await reply(req);
    const isReply =
      reply &&
      typeof reply === 'object' &&
      ('status' in reply || 'body' in reply) &&
      Object.keys(reply).every((k) => k === 'status' || k === 'body');
    const status = isReply ? (reply.status ?? 200) : 200;
    const payload = isReply ? reply.body : reply;
    return new Response(payload === undefined ? '' : JSON.stringify(payload), { status });
  });
  setTransport({ fetch: fetchImpl as unknown as typeof fetch });
  return {
    calls,
    fetch: fetchImpl,
    /** calls made to a "METHOD /path" (query ignored) */
    callsTo: (key: string) => calls.filter((c) => `${c.method} ${c.path.split('?')[0]}` === key),
    set: (key: string, reply: Reply | unknown) => {
      routes[key] = reply;
    },
  };
}
