// The one door to the shop service. Every failure becomes a ServiceError whose message is fit to
// show; callers branch on `kind`, never on the text.
import { randomUUID } from './uuid';
import { API_URL } from './settings';
import { askForVerification, clearAuth, getToken } from './session';

export const MAX_RETRIES = 3;
export const RETRY_DELAY = 1000;
const JSON_TIMEOUT = 12000;
const UPLOAD_TIMEOUT = 30000;

export const TIMEOUT_MESSAGE =
  'The server took too long to respond. Please check your connection and try again.';
export const UPLOAD_TIMEOUT_MESSAGE =
  'The upload took too long. Please check your connection and try again.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';

export type ErrorKind = 'timeout' | 'network' | 'unauthorized' | 'rejected' | 'server';
export type FieldErrors = Record<string, string[]>;

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly kind: ErrorKind,
    readonly status?: number,
    readonly errors?: FieldErrors,
    /** the service's word for why it refused, where it gives one (a spent code, say) */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ClientOptions = {
  method?: Method;
  body?: unknown;
  auth?: boolean;
  retries?: number;
  timeout?: number;
  /** the write's key; pass the same one again when the user repeats the same action */
  idempotencyKey?: string;
  /** a session token to send instead of the stored one (one the app refused to keep) */
  token?: string;
};

export type FormOptions = { method?: Method; timeout?: number; idempotencyKey?: string };

type Transport = {
  fetch: typeof fetch;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const defaultTransport: Transport = {
  fetch: (...args) => globalThis.fetch(...args),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
let transport: Transport = defaultTransport;

/** Test seam: swap fetch and the timers; call with no argument to restore the defaults. */
export function setTransport(next?: Partial<Transport>): void {
  transport = { ...defaultTransport, ...next };
}

const BASE_HEADERS = { Accept: 'application/json', 'X-Client-App': 'user-mobile' };

/** A fresh key for one user action; every retry of that action's call sends the same one. */
export const newIdempotencyKey = (): string =>
  // The platform's own where it has one (web, tests); Android's through the native module.
  globalThis.crypto?.randomUUID?.() ?? randomUUID();

// NOTE: a write is retried after a lost reply; the key lets the service answer the first reply
// instead of applying the write again.
function keyHeader(method: Method, key: string | undefined): Record<string, string> {
  return method === 'GET' ? {} : { 'Idempotency-Key': key ?? newIdempotencyKey() };
}

async function readBody(res: Response): Promise<any> {
  const text = await res.text();
  try {
    const parsed = text ? JSON.parse(text) : {};
    return parsed === null ? {} : parsed;
  } catch {
    return {};
  }
}

/** First text of the first field of `errors`, else `message`, else "Request failed (status)". */
export function errorMessage(body: any, status: number): string {
  const errors = body && typeof body.errors === 'object' ? body.errors : null;
  const first = errors ? Object.values(errors)[0] : undefined;
  if (Array.isArray(first) && first.length > 0) return String(first[0]);
  if (body && typeof body.message === 'string') return body.message;
  return `Request failed (${status})`;
}

function statusError(body: any, status: number): ServiceError {
  const kind: ErrorKind = status >= 500 ? 'server' : 'rejected';
  const errors = body && typeof body.errors === 'object' ? (body.errors as FieldErrors) : undefined;
  const reason = body && typeof body.reason === 'string' ? body.reason : undefined;
  return new ServiceError(errorMessage(body, status), kind, status, errors, reason);
}

/** The service's marker on a refusal that waits for the account's e-mail code. */
export const UNVERIFIED_REASON = 'unverified';

// NOTE: the code screen replaces every screen, the caller's too, so a call it takes over is left
// unsettled: no busy flag is left to clear and no error dialog lands over the code screen.
const handedToVerification = async (status: number, body: any): Promise<boolean> =>
  status === 403 && body?.reason === UNVERIFIED_REASON && (await askForVerification());

const never = <T>() => new Promise<T>(() => undefined);

/** The text of anything thrown, as raised: an Error's message, else the value as text. */
const rawMessage = (err: unknown) =>
  err instanceof Error ? err.message : err == null ? '' : String(err);

/** What every dialog, banner and error state says when the service could not be reached. */
export const UNREACHABLE_MESSAGE =
  "Can't reach the server. Check your internet connection and make sure you're online, then try again.";
// Raw transport failures as the platforms word them: React Native, Chrome, Firefox, Safari, and
// the time-outs of the upload and of other libraries.
const UNREACHABLE_HINTS = /network|failed to fetch|load failed|too long|timed out|refused/i;

/**
 * The text to show for anything thrown. A failure that got no reply (no connection, a time-out)
 * reads the same on every screen, not as the browser words it; a reply's own message is shown as
 * the service wrote it, even one with a word like "too long" in it. `fallback` stands in for an
 * empty text.
 */
export function messageOf(err: unknown, fallback = ''): string {
  if (err instanceof ServiceError) {
    // 504: a gateway's answer that the service itself did not answer in time
    const unanswered = err.kind === 'network' || err.kind === 'timeout' || err.status === 504;
    return unanswered ? UNREACHABLE_MESSAGE : err.message || fallback;
  }
  const text = rawMessage(err);
  if (UNREACHABLE_HINTS.test(text)) return UNREACHABLE_MESSAGE;
  return text || fallback;
}

function isRetryable(err: unknown): boolean {
  if (err instanceof ServiceError) return false;
  const message = rawMessage(err);
  return message.includes('Network') || message.includes('Failed');
}

const sleep = (ms: number) => new Promise<void>((resolve) => transport.setTimeout(resolve, ms));

export async function client<T = any>(path: string, options: ClientOptions = {}): Promise<T> {
  const { method = 'GET', body, auth = true } = options;
  const retries = options.retries ?? MAX_RETRIES;
  const timeout = options.timeout ?? JSON_TIMEOUT;
  const token = options.token ?? (auth ? await getToken() : null);

  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...BASE_HEADERS,
    ...keyHeader(method, options.idempotencyKey),
  };
  if (token) headers.Authorization = `Bearer ${token}`;

  for (let attempt = 0; attempt <= retries; attempt++) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = transport.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      const res = await transport.fetch(API_URL + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const parsed = await readBody(res);
      if (res.status === 401) {
        await clearAuth();
        const message = typeof parsed.message === 'string' && parsed.message;
        throw new ServiceError(message || SESSION_EXPIRED_MESSAGE, 'unauthorized', 401);
      }
      if (res.ok) return parsed as T;
      if (await handedToVerification(res.status, parsed)) return never<T>();
      throw statusError(parsed, res.status);
    } catch (err) {
      if (timedOut) throw new ServiceError(TIMEOUT_MESSAGE, 'timeout');
      if (!isRetryable(err) || attempt === retries) {
        if (err instanceof ServiceError) throw err;
        throw new ServiceError(rawMessage(err), 'network');
      }
      await sleep(RETRY_DELAY * (attempt + 1));
    } finally {
      transport.clearTimeout(timer);
    }
  }
  throw new ServiceError('Request failed after maximum retries', 'network');
}

/** Multipart upload: one attempt, never retried. */
export async function clientForm<T = any>(
  path: string,
  form: FormData,
  options: FormOptions = {},
): Promise<T> {
  const { method = 'POST' } = options;
  const timeout = options.timeout ?? UPLOAD_TIMEOUT;
  const token = await getToken();
  const headers: Record<string, string> = {
    ...BASE_HEADERS,
    ...keyHeader(method, options.idempotencyKey),
  };
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer = transport.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const res = await transport.fetch(API_URL + path, {
      method,
      headers,
      body: form,
      signal: controller.signal,
    });
    const parsed = await readBody(res);
    if (res.status === 401) {
      await clearAuth();
      throw new ServiceError(SESSION_EXPIRED_MESSAGE, 'unauthorized', 401);
    }
    if (res.ok) return parsed as T;
    if (await handedToVerification(res.status, parsed)) return never<T>();
    throw statusError(parsed, res.status);
  } catch (err) {
    if (timedOut) throw new ServiceError(UPLOAD_TIMEOUT_MESSAGE, 'timeout');
    throw err;
  } finally {
    transport.clearTimeout(timer);
  }
}

/** Builds "?a=1&b=x" from the defined values, encoded. */
export function query(
  params: Record<string, string | number | boolean | null | undefined>,
): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
