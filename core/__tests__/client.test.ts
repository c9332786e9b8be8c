/*
 * Pins down how the HTTP client turns replies, network failures and time-outs into results or a
 * ServiceError, and what it does to the stored session on the way. Tests swap the transport for a
 * stub that either serves prepared replies or hangs until aborted, and then inspect the requests
 * it recorded. Retry waits and time limits run on fake timers, so a call is started first, the
 * clock is moved, and only then is the result awaited. The transport is shared between tests and
 * is put back after each one.
 */
import * as SecureStore from 'expo-secure-store';
import {
  client,
  clientForm,
  query,
  ServiceError,
  setTransport,
  SESSION_EXPIRED_MESSAGE,
  TIMEOUT_MESSAGE,
  UPLOAD_TIMEOUT_MESSAGE,
} from '../client';
import { getToken, getUser, onVerificationNeeded, saveAuth } from '../session';
import { API_URL } from '../settings';

/**
 * One recorded request, with the arguments exactly as the client passed them to fetch.
 */
type Sent = { url: string; init: RequestInit };

// A reply as the HTTP client gives it: the body is raw text, so non-JSON bodies can be served.
const reply = (status: number, text = '') =>
  ({ status, ok: status >= 200 && status < 300, text: async () => text }) as Response;
const json = (status: number, body: unknown) => reply(status, JSON.stringify(body));

/** Serves the replies in turn (the last one repeats); an Error in the list is thrown instead. */
function serve(...replies: (Response | Error)[]) {
  // The same array is handed to the test and filled by the stub, so it can be read at any time to
  // see the requests made so far.
  const sent: Sent[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({ url, init });
    // With two replies, requests one, two and three take indexes 0, 1 and 1. A single error in the
    // list therefore fails every attempt.
    const next = replies[Math.min(sent.length - 1, replies.length - 1)];
    // Thrown inside an async function, this becomes a rejected promise, which is how fetch reports
    // a network failure.
    if (next instanceof Error) throw next;
    return next;
  });
  setTransport({ fetch: fetchImpl as unknown as typeof fetch });
  return sent;
}

/** A request that never answers until its abort signal fires. */
function hang() {
  const sent: Sent[] = [];
  const fetchImpl = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((_, reject) => {
        sent.push({ url, init });
        // Only the client's own abort can end this request. The error text contains neither
        // "Network" nor "Failed", so the time-out message a test sees must come from the client.
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      }),
  );
  setTransport({ fetch: fetchImpl as unknown as typeof fetch });
  return sent;
}

/**
 * Both handlers go into one `then`, so the error thrown on an unexpected success is not swallowed
 * by the second handler and fails the test. Wrapping the call at once also means a rejection that
 * arrives while fake timers run already has a handler.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (err: ServiceError) => err,
  );

const customer = { id: 7, role: 'customer', name: 'Ada Obi' };
/**
 * Lists whatever the mocked secure store holds, so an empty list proves that no part of the
 * session was left behind.
 */
const storedKeys = () => [...(SecureStore as any).__store.keys()];

// Runs after failed tests too; otherwise the next test would inherit this one's stub or its frozen
// clock.
afterEach(() => {
  setTransport();
  jest.useRealTimers();
});

describe('client: replies with an error status', () => {
  // The first text of the first field wins over `message`. If that first list is empty, `message`
  // is used and later fields are not searched. An empty `message` is kept as it is, while a
  // missing one or an unreadable body gives the text with the status. The 5xx rows are of kind
  // "server", the 4xx rows "rejected".
  it.each([
    ['500 with a message', json(500, { message: 'Server exploded' }), 'Server exploded', 'server'],
    [
      '422, two fields: first text of the first field',
      json(422, {
        message: 'The given data was invalid.',
        errors: { email: ['Email already taken', 'Email too long'], phone: ['Phone invalid'] },
      }),
      'Email already taken',
      'rejected',
    ],
    ['errors missing', json(400, { message: 'Bad request' }), 'Bad request', 'rejected'],
    ['errors empty', json(400, { message: 'Bad request', errors: {} }), 'Bad request', 'rejected'],
    [
      'first errors list empty',
      json(400, { message: 'Bad request', errors: { email: [], phone: ['Phone invalid'] } }),
      'Bad request',
      'rejected',
    ],
    ['message empty string', json(400, { message: '' }), '', 'rejected'],
    ['no message', json(404, {}), 'Request failed (404)', 'rejected'],
    ['404 non-JSON', reply(404, '<html>Not Found</html>'), 'Request failed (404)', 'rejected'],
    ['503 empty body', reply(503), 'Request failed (503)', 'server'],
  ])('%s', async (_case, res, message, kind) => {
    const sent = serve(res);
    const err = await failure(client('/cart'));
    expect(err).toBeInstanceOf(ServiceError);
    expect(err.message).toBe(message);
    expect(err.kind).toBe(kind);
    expect(err.status).toBe(res.status);
    // Status errors are answers, not transport failures: never a second attempt.
    expect(sent).toHaveLength(1);
  });

  it('keeps the field errors on the error for forms that mark fields', async () => {
    serve(json(422, { errors: { email: ['Email already taken'] } }));
    const err = await failure(client('/auth/register', { method: 'POST', body: {} }));
    expect(err.errors).toEqual({ email: ['Email already taken'] });
  });
});

describe('client: successful replies', () => {
  // A successful reply without readable JSON gives an empty object and not an error, so a 204
  // counts as success.
  it.each([
    ['an object', reply(200, '{"total":1500}'), { total: 1500 }],
    ['a list', reply(200, '[1,2]'), [1, 2]],
    ['a number', reply(200, '3'), 3],
    ['a body that is not JSON', reply(200, 'OK'), {}],
    ['an empty body', reply(204), {}],
    ['a 201', reply(201, '{"id":9}'), { id: 9 }],
  ])('yields %s', async (_case, res, expected) => {
    serve(res);
    await expect(client('/cart')).resolves.toEqual(expected);
  });
});

describe('client: transport failures', () => {
  it('with the defaults makes four attempts 1000, 2000 and 3000 ms apart and fails with the last error', async () => {
    // Starting the clock at 0 makes every `Date.now()` below the milliseconds since the call
    // began.
    jest.useFakeTimers({ now: 0 });
    const startedAt: number[] = [];
    setTransport({
      fetch: jest.fn(async () => {
        // Recorded before the throw, so the number in the message is that of the attempt: 1 for
        // the first, 4 for the last.
        startedAt.push(Date.now());
        throw new TypeError(`Network request failed (#${startedAt.length})`);
      }) as unknown as typeof fetch,
    });
    const result = failure(client('/products'));

    // One millisecond before the first wait ends, there must still be just the one attempt.
    await jest.advanceTimersByTimeAsync(999);
    expect(startedAt).toEqual([0]);
    await jest.runAllTimersAsync();
    const err = await result;

    // The waits add up: 0, then 0 + 1000, then 1000 + 2000, then 3000 + 3000.
    expect(startedAt).toEqual([0, 1000, 3000, 6000]);
    expect(err.message).toBe('Network request failed (#4)');
    expect(err.kind).toBe('network');
  });

  it('recovers when a later attempt gets through', async () => {
    jest.useFakeTimers();
    const sent = serve(new TypeError('Failed to fetch'), json(200, { ok: true }));
    const result = client('/products');
    await jest.runAllTimersAsync();
    await expect(result).resolves.toEqual({ ok: true });
    expect(sent).toHaveLength(2);
  });

  // The match is on the message text and is case-sensitive. One retry is allowed, so a retried
  // error shows two requests and any other shows one. The kind is "network" either way.
  it.each([
    ['"Network" in the message', new TypeError('Network request failed'), 2],
    ['"Failed" in the message', new TypeError('Failed to fetch'), 2],
    ['neither word', new Error('Socket closed'), 1],
    ['the words in another case', new Error('network failed'), 1],
  ])('retries only on %s', async (_case, error, attempts) => {
    jest.useFakeTimers();
    const sent = serve(error);
    const result = failure(client('/products', { retries: 1 }));
    await jest.runAllTimersAsync();
    const err = await result;
    expect(sent).toHaveLength(attempts);
    expect(err.message).toBe(error.message);
    expect(err.kind).toBe('network');
  });

  it('with retries 0 makes a single attempt', async () => {
    const sent = serve(new TypeError('Network request failed'));
    const err = await failure(client('/support/tickets', { method: 'POST', retries: 0 }));
    expect(sent).toHaveLength(1);
    expect(err.message).toBe('Network request failed');
  });

  // The number of attempts is the retry count plus one, so -1 leaves none. With no transport error
  // to pass on, the client falls back to a fixed message.
  it('with a negative retry count sends nothing and fails', async () => {
    const sent = serve(json(200, {}));
    const err = await failure(client('/cart', { retries: -1 }));
    expect(sent).toHaveLength(0);
    expect(err.message).toBe('Request failed after maximum retries');
  });

  it('reads the token once for all attempts', async () => {
    jest.useFakeTimers();
    await saveAuth('tok-1', customer);
    const getItem = SecureStore.getItemAsync as jest.Mock;
    // Cleared after the session is saved, so that only reads made by the call itself are counted.
    // `mockClear` drops the recorded calls but keeps the mock working.
    getItem.mockClear();
    const sent = serve(new TypeError('Network request failed'));
    const result = failure(client('/cart'));
    await jest.runAllTimersAsync();
    await result;
    // Four requests from one token read: a session change between attempts does not alter the
    // header of a call already under way.
    expect(sent).toHaveLength(4);
    expect(getItem.mock.calls.filter(([key]) => key === 'vok_token')).toHaveLength(1);
    expect(sent.every((s) => (s.init.headers as any).Authorization === 'Bearer tok-1')).toBe(true);
  });
});

describe('client: time limits', () => {
  // Undefined stands for the default retry count. Even five allowed retries give one request,
  // because a time-out is final where a network failure is not.
  it.each([undefined, 0, 5])(
    'a first attempt that times out fails at once (retries %p)',
    async (retries) => {
      jest.useFakeTimers();
      const sent = hang();
      const result = failure(client('/products', { retries }));
      // Exactly the default time limit, so the call has to fail at this moment.
      await jest.advanceTimersByTimeAsync(12000);
      const err = await result;
      expect(err.message).toBe(TIMEOUT_MESSAGE);
      expect(err.kind).toBe('timeout');
      // Runs anything still scheduled, so a late retry would show up in the count below.
      await jest.runAllTimersAsync();
      expect(sent).toHaveLength(1);
    },
  );

  it('stays pending until the given time limit', async () => {
    jest.useFakeTimers();
    hang();
    let settled = false;
    // `finally` passes the error through and only notes that the call has ended, which lets the
    // test look at a pending promise without waiting for it.
    const result = failure(client('/products', { timeout: 500 })).finally(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await result).message).toBe(TIMEOUT_MESSAGE);
  });

  it('a time-out after a retried network failure ends the call', async () => {
    jest.useFakeTimers();
    const sent: Sent[] = [];
    setTransport({
      fetch: jest.fn((url: string, init: RequestInit) => {
        sent.push({ url, init });
        // The request is already recorded here, so a length of 1 means the first attempt. That one
        // fails at once and is retried; the second hangs until the client aborts it.
        if (sent.length === 1) return Promise.reject(new TypeError('Network request failed'));
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
        );
      }) as unknown as typeof fetch,
    });
    const result = failure(client('/products'));
    await jest.runAllTimersAsync();
    expect((await result).message).toBe(TIMEOUT_MESSAGE);
    expect(sent).toHaveLength(2);
  });
});

describe('client: 401 replies', () => {
  // An empty message falls back to the session text here, whereas a 400 keeps its empty message.
  // The session is cleared for anonymous calls as well as signed-in ones.
  it.each([
    ['signed-in call, with a message', true, { message: 'Token revoked' }, 'Token revoked'],
    ['signed-in call, without a message', true, {}, SESSION_EXPIRED_MESSAGE],
    [
      'anonymous call, with a message',
      false,
      { message: 'Invalid credentials' },
      'Invalid credentials',
    ],
    ['anonymous call, without a message', false, {}, SESSION_EXPIRED_MESSAGE],
    ['anonymous call, empty message', false, { message: '' }, SESSION_EXPIRED_MESSAGE],
  ])('%s: clears the stored session', async (_case, auth, body, message) => {
    // Saved in the anonymous rows too; without a stored session, the checks below would pass even
    // if nothing were cleared.
    await saveAuth('tok-1', customer);
    const sent = serve(json(401, body));
    const err = await failure(
      client('/auth/login', { method: 'POST', auth, body: { email: 'a@b.ng' } }),
    );
    expect(err.message).toBe(message);
    expect(err.kind).toBe('unauthorized');
    expect(sent).toHaveLength(1);
    expect(await getToken()).toBeNull();
    expect(await getUser()).toBeNull();
    expect(storedKeys()).toEqual([]);
  });
});

describe('client: a refusal that waits for the e-mail code', () => {
  const refusal = { message: 'Please verify your email address first.', reason: 'unverified' };
  // Reports whether a call has ended, by success or failure, without awaiting it, since awaiting a
  // call meant to stay open would hang the test. The loop gives pending promise callbacks 20 turns
  // to run; a longer promise chain in the client would need more turns for this to notice an
  // ending.
  const settled = async (call: Promise<unknown>) => {
    let done = false;
    call.then(
      () => (done = true),
      () => (done = true),
    );
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  it.each([
    ['client', () => client('/cart', { method: 'POST', body: { qty: 1 } })],
    ['clientForm', () => clientForm('/returns', new FormData())],
  ])('%s hands it to the code screen and leaves the call unsettled', async (_name, call) => {
    await saveAuth('tok-1', customer);
    serve(json(403, refusal));
    const taken: [string, unknown][] = [];
    // Returning true says the code screen has taken over, and that is what keeps the call open.
    // The listener gets the token and the user already marked as unverified.
    const stop = onVerificationNeeded((token, user) => {
      taken.push([token, user]);
      return true;
    });
    try {
      expect(await settled(call())).toBe(false);
      expect(taken).toEqual([['tok-1', { ...customer, email_verified: false }]]);
      // the session stays, marked, so a restart opens the code screen too
      expect(await getToken()).toBe('tok-1');
      expect(await getUser()).toEqual({ ...customer, email_verified: false });
    } finally {
      // The listener outlives the test unless removed, and would then take the refusals of later
      // tests. Hence the `finally`, which also covers a failed expectation.
      stop();
    }
  });

  // Null registers no listener at all, and a listener returning false declines. In the last row
  // the listener would accept, but the reply lacks the "unverified" reason, so a 403 alone is not
  // enough.
  it.each([
    ['nothing can show the code screen', null, refusal],
    ['the code screen could not open', () => false, refusal],
    ['another 403', () => true, { message: 'Only customers can use this.' }],
  ])('fails as any refusal when %s', async (_case, step, body) => {
    await saveAuth('tok-1', customer);
    serve(json(403, body));
    const stop = step ? onVerificationNeeded(step) : () => undefined;
    try {
      const err = await failure(client('/cart', { method: 'POST', body: { qty: 1 } }));
      expect([err.kind, err.status, err.message]).toEqual(['rejected', 403, body.message]);
    } finally {
      stop();
    }
  });
});

describe('client: the request', () => {
  it('sends the JSON headers with the bearer token when a session is stored', async () => {
    await saveAuth('tok-1', customer);
    const sent = serve(json(200, {}));
    await client('/products?q=cement%20bag');
    // The path is appended as given: `%20` must not be encoded a second time into `%2520`.
    expect(sent[0].url).toBe(`${API_URL}/products?q=cement%20bag`);
    expect(sent[0].init.method).toBe('GET');
    // Compares the whole set of headers, so an extra one, such as an idempotency key on a GET,
    // would fail here.
    expect(sent[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Client-App': 'user-mobile',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends no Authorization header without a stored token', async () => {
    const sent = serve(json(200, {}));
    await client('/banners');
    expect(sent[0].init.headers).not.toHaveProperty('Authorization');
  });

  it('an anonymous call neither reads nor sends the stored token', async () => {
    await saveAuth('tok-1', customer);
    const getItem = SecureStore.getItemAsync as jest.Mock;
    getItem.mockClear();
    const sent = serve(json(200, {}));
    await client('/auth/login', { method: 'POST', auth: false, body: { email: 'a@b.ng' } });
    // Names the token's key and leaves reads of other keys open, so the client may still look up
    // something else in the store.
    expect(getItem).not.toHaveBeenCalledWith('vok_token');
    expect(sent[0].init.headers).not.toHaveProperty('Authorization');
    expect(sent[0].init.headers).toMatchObject({ 'X-Client-App': 'user-mobile' });
  });

  // An empty object is still a body and goes out as `{}`; only a call without one leaves
  // `init.body` undefined.
  it.each([
    [
      'a body',
      { method: 'POST' as const, body: { product_id: 3, quantity: 2 } },
      '{"product_id":3,"quantity":2}',
    ],
    ['an empty object', { method: 'POST' as const, body: {} }, '{}'],
    ['no body', { method: 'DELETE' as const }, undefined],
  ])('sends %s as JSON text only when given', async (_case, options, text) => {
    const sent = serve(json(200, {}));
    await client('/cart/items', options);
    expect(sent[0].init.method).toBe(options.method);
    expect(sent[0].init.body).toBe(text);
  });
});

describe('idempotency keys', () => {
  const keyOf = (s: Sent) => (s.init.headers as Record<string, string>)['Idempotency-Key'];
  // The shape of a version 4 UUID: the third group starts with 4, and the fourth with 8, 9, a or
  // b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // An attempt can reach the service even though its reply is lost. Keeping the key the same
  // across retries lets the receiver recognise the repeat, so the key has to be made once per call
  // and not once per attempt.
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'a %s keeps one random key across its retries',
    async (method) => {
      jest.useFakeTimers();
      const sent = serve(new TypeError('Network request failed'));
      const result = failure(client('/cart', { method, body: { qty: 1 } }));
      await jest.runAllTimersAsync();
      await result;
      expect(sent).toHaveLength(4);
      expect(keyOf(sent[0])).toMatch(UUID);
      expect(new Set(sent.map(keyOf))).toEqual(new Set([keyOf(sent[0])]));
    },
  );

  // Path and body are the same in both calls, so the key can't be derived from the content: adding
  // the same item twice is two actions.
  it('two calls carry two keys', async () => {
    const sent = serve(json(201, {}));
    await client('/cart', { method: 'POST', body: { product_id: 1, qty: 1 } });
    await client('/cart', { method: 'POST', body: { product_id: 1, qty: 1 } });
    expect(keyOf(sent[0])).not.toBe(keyOf(sent[1]));
  });

  it('a caller can repeat an action with its own key', async () => {
    const sent = serve(json(201, {}));
    await client('/checkout', { method: 'POST', body: {}, idempotencyKey: 'tap-7f3a9c1e' });
    await client('/checkout', { method: 'POST', body: {}, idempotencyKey: 'tap-7f3a9c1e' });
    expect(sent.map(keyOf)).toEqual(['tap-7f3a9c1e', 'tap-7f3a9c1e']);
  });

  // Even a key given by the caller is left out of a GET.
  it('a GET carries none', async () => {
    const sent = serve(json(200, {}));
    await client('/cart');
    await client('/cart', { method: 'GET', idempotencyKey: 'ignored-key' });
    expect(sent.map(keyOf)).toEqual([undefined, undefined]);
  });

  it("an upload carries one, or the caller's", async () => {
    const sent = serve(json(201, {}));
    await clientForm('/returns', new FormData());
    await clientForm('/returns', new FormData(), { idempotencyKey: 'upload-0042' });
    expect(keyOf(sent[0])).toMatch(UUID);
    expect(keyOf(sent[1])).toBe('upload-0042');
  });
});

describe('clientForm', () => {
  const form = () => {
    const f = new FormData();
    f.append('reason', 'Damaged');
    return f;
  };

  it('posts the form with the upload headers and the bearer token', async () => {
    await saveAuth('tok-1', customer);
    const sent = serve(json(201, { id: 4 }));
    const body = form();
    await expect(clientForm('/returns', body)).resolves.toEqual({ id: 4 });
    expect(sent[0].url).toBe(`${API_URL}/returns`);
    expect(sent[0].init.method).toBe('POST');
    // `toBe` demands the very same FormData object, so the client may not copy or serialise it.
    expect(sent[0].init.body).toBe(body);
    // The multipart content type and its boundary are left to the HTTP client.
    expect(sent[0].init.headers).toEqual({
      Accept: 'application/json',
      'X-Client-App': 'user-mobile',
      Authorization: 'Bearer tok-1',
      'Idempotency-Key': expect.any(String),
    });
  });

  // Differs from `client`, which would show "Token revoked" from the same reply. The session is
  // cleared in both.
  it('a 401 clears the session and fails with the fixed text, not the reply', async () => {
    await saveAuth('tok-1', customer);
    serve(json(401, { message: 'Token revoked' }));
    const err = await failure(clientForm('/returns', form()));
    expect(err.message).toBe(SESSION_EXPIRED_MESSAGE);
    expect(err.kind).toBe('unauthorized');
    expect(storedKeys()).toEqual([]);
  });

  it('fails with the first field text of an error reply', async () => {
    serve(json(422, { message: 'Invalid', errors: { photos: ['Too many photos'] } }));
    expect((await failure(clientForm('/returns', form()))).message).toBe('Too many photos');
  });

  it('times out after 30 s by default with the upload message', async () => {
    jest.useFakeTimers();
    const sent = hang();
    let settled = false;
    const result = failure(clientForm('/returns', form())).finally(() => {
      settled = true;
    });
    // The limit is checked from both sides: still pending at 29,999 ms, ended at 30,000.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const err = await result;
    expect(err.message).toBe(UPLOAD_TIMEOUT_MESSAGE);
    expect(err.kind).toBe('timeout');
    expect(sent).toHaveLength(1);
  });

  it('passes a network failure on unchanged, without a retry', async () => {
    jest.useFakeTimers();
    const network = new TypeError('Network request failed');
    const sent = serve(network);
    const result = failure(clientForm('/returns', form()));
    // Lets any scheduled retry fire before the requests are counted. The message contains
    // "Network", so `client` would have tried again here.
    await jest.runAllTimersAsync();
    // The same error object comes out, not a ServiceError built around it, so code that handles
    // upload failures can't count on `kind` being set.
    expect(await result).toBe(network);
    expect(sent).toHaveLength(1);
  });
});

describe('query', () => {
  // Empty strings, null and undefined are left out, but 0 and false are real values and stay.
  // Spaces become `%20`, not `+`. When nothing remains, the result is an empty string without a
  // question mark, so it can be appended to any path.
  it.each([
    [{ q: 'cement bag', page: 2 }, '?q=cement%20bag&page=2'],
    [{ brand: 'Dangote & Sons', in_stock: false }, '?brand=Dangote%20%26%20Sons&in_stock=false'],
    [{ q: '', category: undefined, brand: null, page: 0 }, '?page=0'],
    [{ q: undefined }, ''],
  ])('%p → %s', (params, text) => {
    expect(query(params)).toBe(text);
  });
});
