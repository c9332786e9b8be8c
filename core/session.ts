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
