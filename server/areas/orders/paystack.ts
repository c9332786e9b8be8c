// The payment provider's API (Paystack): start a transaction, check one, and tell its webhook
// calls from forged ones. The secret key goes only into the Authorization header.
import crypto from 'node:crypto';
import { HttpError } from '../../http';
import type { Settings } from '../../settings';

/**
 * Ten seconds cover the whole exchange: the signal that uses this limit also aborts the reading of
 * the reply's body, not just the wait for its headers.
 */
const TIMEOUT_MS = 10_000;

type Envelope<T> = { status?: boolean; message?: string; data?: T };

/**
 * Unwraps the provider's envelope and returns only its data. Failures of the network, the HTTP
 * status or the envelope all leave as a 502 HttpError, so callers need no handling of their own. T
 * is a cast, not a check: callers test the fields they rely on.
 */
async function call<T>(settings: Settings, method: 'GET' | 'POST', path: string, body?: object) {
  let res: Response;
  try {
    res = await fetch(`${settings.paystackBaseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${settings.paystackSecretKey}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new HttpError(502, "We couldn't reach the payment provider. Please try again.");
  }
  // A body that isn't JSON becomes {}, which fails the status check below instead of throwing a
  // SyntaxError.
  const envelope = (await res.json().catch(() => ({}))) as Envelope<T>;
  // A 200 reply can still carry status false, so the HTTP status alone doesn't decide.
  if (!res.ok || envelope.status !== true || !envelope.data) {
    throw new HttpError(502, 'The payment provider refused the request. Please try again.');
  }
  return envelope.data;
}

export async function initializeTransaction(
  settings: Settings,
  input: { email: string; amountKobo: number; reference: string },
): Promise<{ authorization_url: string }> {
  const data = await call<{ authorization_url?: unknown }>(
    settings,
    'POST',
    '/transaction/initialize',
    {
      email: input.email,
      amount: input.amountKobo,
      currency: 'NGN',
      reference: input.reference,
    },
  );
  // The address is handed on to be opened, so anything but an http or https string is refused.
  if (typeof data.authorization_url !== 'string' || !/^https?:\/\//.test(data.authorization_url)) {
    throw new HttpError(502, 'The payment provider refused the request. Please try again.');
  }
  return { authorization_url: data.authorization_url };
}

export type ProviderTransaction = {
  status: string;
  reference: string;
  amount: number;
  currency: string;
};

export async function verifyTransaction(
  settings: Settings,
  reference: string,
): Promise<ProviderTransaction> {
  const data = await call<Partial<ProviderTransaction>>(
    settings,
    'GET',
    `/transaction/verify/${encodeURIComponent(reference)}`,
  );
  // Missing texts become '' and a missing amount becomes NaN, which equals no number, so comparing
  // it with an expected amount fails.
  return {
    status: String(data.status ?? ''),
    reference: String(data.reference ?? ''),
    amount: Number(data.amount),
    currency: String(data.currency ?? ''),
  };
}

/** Paystack signs the raw body with HMAC-SHA512 of the secret key. */
export function validSignature(secret: string, rawBody: Buffer, signature: unknown): boolean {
  // timingSafeEqual throws on buffers of different length. 128 hex digits make 64 bytes, the size
  // of a SHA-512 digest, so the lengths match below.
  if (!secret || typeof signature !== 'string' || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = crypto.createHmac('sha512', secret).update(rawBody).digest();
  return crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** Gives a settled transaction's money back, whole or `amountKobo` of it. */
export async function refundTransaction(
  settings: Settings,
  input: { reference: string; amountKobo: number },
): Promise<void> {
  await call(settings, 'POST', '/refund', {
    transaction: input.reference,
    amount: input.amountKobo,
  });
}
