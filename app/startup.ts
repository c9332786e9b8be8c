import { clearAuth, getToken, getUser, isCustomer } from '../core/session';
import { prefetchHome } from '../screens/catalog/queries';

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

/** Opening on home with a customer's session stored: home's read starts before the app is drawn. */
export async function readHomeEarly(path: string): Promise<void> {
  if (path !== '/') return;
  try {
    if ((await getToken()) && isCustomer(await getUser())) void prefetchHome();
  } catch {
    // an unreadable store: home reads as it opens
  }
}
