import { SHOP_URL } from './settings';
import { secureStore } from './secureStore';

export type User = {
  id: number;
  role?: string;
  name?: string;
  email?: string;
  phone?: string;
  account_type?: string;
  marketing_opt_in?: boolean;
  [field: string]: unknown;
};

const TOKEN_KEY = 'vok_token';
const USER_KEY = 'vok_user';

export const CUSTOMERS_ONLY_MESSAGE = `This app is for customers only. Please sign in at ${SHOP_URL} instead.`;

export function isCustomer(user: User | null | undefined): boolean {
  return !!user && user.role === 'customer';
}

/** False only when the record says the e-mail is still unconfirmed (a new registration). */
export function isVerified(user: User | null | undefined): boolean {
  return user?.email_verified !== false;
}

export async function saveAuth(token: string, user: User): Promise<void> {
  if (!isCustomer(user)) throw new Error(CUSTOMERS_ONLY_MESSAGE);
  await secureStore.set(TOKEN_KEY, token);
  await secureStore.set(USER_KEY, JSON.stringify(user));
}

export async function getToken(): Promise<string | null> {
  return (await secureStore.get(TOKEN_KEY)) || null;
}

export async function getUser(): Promise<User | null> {
  const raw = await secureStore.get(USER_KEY);
  return raw ? (JSON.parse(raw) as User) : null;
}

const endListeners = new Set<() => void>();

/** Called once each time a stored session ends (sign-out, deletion, a 401). */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

export async function clearAuth(): Promise<void> {
  const had = await secureStore.get(TOKEN_KEY).catch(() => 'unreadable');
  try {
    // Both go even if one of them fails.
    const results = await Promise.allSettled([
      secureStore.remove(TOKEN_KEY),
      secureStore.remove(USER_KEY),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  } finally {
    // NOTE: only a session that existed ends; a 401 to a call made after it ended must not fire
    // again, or clearing the cache would start the same refused read over and over.
    if (had) endListeners.forEach((listener) => listener());
  }
}

/** The code was accepted: the same session now counts as verified (the reply's record wins). */
export async function markVerified(fresh?: User | null): Promise<boolean> {
  const [token, user] = await Promise.all([getToken(), getUser().catch(() => null)]);
  if (!token || !user) return false;
  await saveAuth(token, { ...user, ...(fresh ?? {}), email_verified: true });
  return true;
}

type VerificationStep = (token: string, user: User) => boolean;
let verificationStep: VerificationStep | null = null;

/**
 * The app root's way into the code screen when the service refuses an unverified account; it
 * answers false when it can't show it (not started yet).
 */
export function onVerificationNeeded(step: VerificationStep): () => void {
  verificationStep = step;
  return () => {
    if (verificationStep === step) verificationStep = null;
  };
}

/**
 * The service said this session's e-mail is unverified: the stored record says so too (a restart
 * then opens the code screen), and the code screen takes over. False when nothing took over.
 */
export async function askForVerification(): Promise<boolean> {
  const [token, user] = await Promise.all([getToken(), getUser().catch(() => null)]);
  if (!token || !isCustomer(user)) return false;
  const marked = { ...user!, email_verified: false };
  await saveAuth(token, marked);
  return verificationStep?.(token, marked) ?? false;
}
