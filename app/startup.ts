import type { InitialState } from '@react-navigation/native';
import { clearAuth, getToken, getUser, isCustomer, isVerified } from '../core/session';
import { verificationState } from './verification';
import { prefetchHome } from '../screens/catalog/queries';
import { warmFirstBanner } from '../screens/catalog/bannerPicture';

/** Whose session is stored: none, a customer's, or someone else's (a supplier's, a broken record). */
async function storedSession(): Promise<'none' | 'customer' | 'other'> {
  if (!(await getToken())) return 'none';
  const user = await getUser().catch(() => null);
  return isCustomer(user) ? 'customer' : 'other';
}

/** Reads the stored session; a session that is not a customer's is deleted on the spot. */
export async function restoreSession(): Promise<boolean> {
  try {
    const session = await storedSession();
    if (session !== 'other') return session === 'customer';
    await clearAuth();
    return false;
  } catch {
    // An unreadable store is treated as signed out; sign-in writes a fresh session.
    return false;
  }
}

/**
 * A kept session whose e-mail is still unconfirmed starts on the code screen, never signed in: a
 * reload of the code screen stays there. None for a verified session or none at all.
 */
export async function verificationStart(): Promise<InitialState | undefined> {
  try {
    const [token, user] = await Promise.all([getToken(), getUser()]);
    if (!token || !isCustomer(user) || isVerified(user)) return undefined;
    return verificationState(token, user);
  } catch {
    return undefined;
  }
}

/**
 * Opening on home with a customer's session stored: home's read starts before the app is drawn,
 * and so does the first banner's picture once the banners are known.
 */
export async function readHomeEarly(path: string): Promise<void> {
  // an unreadable store: home reads as it opens
  if (path === '/' && (await storedSession().catch(() => 'none')) === 'customer') {
    void prefetchHome((home) => warmFirstBanner(home?.banners));
  }
}
