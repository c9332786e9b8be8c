import { clearAuth, getToken, getUser, isCustomer } from '../core/session';

/** Reads the stored session; a session that is not a customer's is deleted on the spot. */
export async function restoreSession(): Promise<boolean> {
  try {
    const token = await getToken();
    if (!token) return false;
    const user = await getUser().catch(() => null);
    if (isCustomer(user)) return true;
    await clearAuth();
    return false;
  } catch {
    // An unreadable store is treated as signed out; sign-in writes a fresh session.
    return false;
  }
}
