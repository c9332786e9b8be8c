// The shop service's side of Google sign-in: it turns a Google ID token into a session or a flag.
import { client } from '../../core/client';
import type { User } from '../../core/session';

/**
 * Every field is optional because one shape carries several outcomes, so a caller has to look at
 * which fields arrived before acting on any of them.
 */
export type GoogleReply = {
  token?: string;
  user?: User;
  reactivation_required?: boolean;
  email?: string;
  needs_profile?: boolean;
  google?: { name?: string; email?: string };
  pending_approval?: boolean;
  account?: string;
  message?: string;
};

export type GoogleSignupBody = {
  name: string;
  phone: string;
  /**
   * The literal type makes any other role a compile error.
   */
  role: 'customer';
  state: string;
  city: string;
  lga: string;
  referral_code?: string;
  google_token: string;
};

export type GoogleSignupReply = {
  reactivation_required?: boolean;
  email?: string;
  message?: string;
  token?: string;
  user?: User;
};

/**
 * The Google token travels as `id_token` here but as `google_token` in the registration body, so
 * the two bodies can't be swapped.
 */
export function googleAuth(idToken: string): Promise<GoogleReply> {
  return client<GoogleReply>('/auth/google', {
    method: 'POST',
    auth: false,
    body: { id_token: idToken },
  });
}

export function completeGoogleSignup(body: GoogleSignupBody): Promise<GoogleSignupReply> {
  return client<GoogleSignupReply>('/auth/google/register', { method: 'POST', auth: false, body });
}
