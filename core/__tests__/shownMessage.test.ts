// What the customer reads for a failure: the service client keeps the platform's own text, and
// every screen shows the one connection sentence for a call that got no reply.
import { client, clientForm, messageOf, setTransport, UNREACHABLE_MESSAGE } from '../client';

const reply = (status: number, body?: unknown) =>
  ({
    status,
    ok: status >= 200 && status < 300,
    text: async () => (body === undefined ? '<html>Bad gateway</html>' : JSON.stringify(body)),
  }) as Response;

type Served = Response | Error | 'hang';

function serve(answer: Served) {
  setTransport({
    fetch: ((_url: string, init: RequestInit = {}) =>
      answer === 'hang'
        ? new Promise<Response>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          )
        : answer instanceof Error
          ? Promise.reject(answer)
          : Promise.resolve(answer)) as unknown as typeof fetch,
    // every time limit runs out at once, so a hanging request times out without waiting
    setTimeout: (fn: () => void, ms: number) => (ms > 0 ? setTimeout(fn, 0) : fn()),
  });
}

const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (err: unknown) => err,
  );

afterEach(() => setTransport());

describe('the message shown for a failed call', () => {
  it.each<[string, Served, string, string]>([
    // no reply at all
    [
      'network (Chrome offline)',
      new TypeError('Failed to fetch'),
      'Failed to fetch',
      UNREACHABLE_MESSAGE,
    ],
    [
      'network (React Native)',
      new TypeError('Network request failed'),
      'Network request failed',
      UNREACHABLE_MESSAGE,
    ],
    ['network (Safari offline)', new TypeError('Load failed'), 'Load failed', UNREACHABLE_MESSAGE],
    [
      'timeout',
      'hang',
      'The server took too long to respond. Please check your connection and try again.',
      UNREACHABLE_MESSAGE,
    ],
    ['a gateway time-out (504)', reply(504), 'Request failed (504)', UNREACHABLE_MESSAGE],
    // a reply from the service: its own words, even those that sound like the network
    [
      'server 5xx with a message',
      reply(500, { message: 'Cart is unavailable.' }),
      'Cart is unavailable.',
      'Cart is unavailable.',
    ],
    [
      'server 5xx naming a refusal',
      reply(502, { message: 'The payment provider refused the request. Please try again.' }),
      'The payment provider refused the request. Please try again.',
      'The payment provider refused the request. Please try again.',
    ],
    ['server 5xx without JSON', reply(503), 'Request failed (503)', 'Request failed (503)'],
    [
      '4xx with a message',
      reply(422, { errors: { code: ['The promo code is too long.'] } }),
      'The promo code is too long.',
      'The promo code is too long.',
    ],
    [
      '401 with a message',
      reply(401, { message: 'Invalid credentials.' }),
      'Invalid credentials.',
      'Invalid credentials.',
    ],
  ])('%s: the client keeps its text, the screen shows its own', async (_, answer, raw, shown) => {
    serve(answer);
    const err = await failureOf(client('/cart', { retries: 0, auth: false }));
    expect((err as Error).message).toBe(raw);
    expect(messageOf(err)).toBe(shown);
  });

  it.each<[string, Served, string]>([
    // an upload passes the transport's error on unchanged, not as a ServiceError
    ['offline', new TypeError('Failed to fetch'), UNREACHABLE_MESSAGE],
    [
      'timeout',
      'hang',
      UNREACHABLE_MESSAGE, // "The upload took too long. …"
    ],
    [
      '4xx with a message',
      reply(422, { message: 'Attach at most 5 photos.' }),
      'Attach at most 5 photos.',
    ],
  ])('an upload, %s', async (_, answer, shown) => {
    serve(answer);
    const err = await failureOf(clientForm('/returns', new FormData()));
    expect(messageOf(err)).toBe(shown);
  });

  it.each<[string, unknown, string]>([
    ['an empty message', new Error(''), 'Something went wrong.'],
    ['nothing at all', undefined, 'Something went wrong.'],
    [
      "the app's own error",
      new Error('No order was created. Please try again.'),
      'No order was created. Please try again.',
    ],
  ])('%s gives the caller its fallback only when empty', (_, err, shown) =>
    expect(messageOf(err, 'Something went wrong.')).toBe(shown),
  );
});
