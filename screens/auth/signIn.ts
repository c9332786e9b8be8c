// What every successful sign-in does, whichever door it came through.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routes';
import { setLinkSession, takeWaitingLink } from '../../app/linking';
import { client } from '../../core/client';
import { isCustomer, isVerified, saveAuth, type User } from '../../core/session';
import { verificationState } from '../../app/verification';
import { registerForPush } from '../../core/push';

export type SessionReply = { token?: string; user?: User };

/** Stores the session (refusing non-customers) and starts push registration in the background. */
export async function startSession(reply: SessionReply): Promise<void> {
  if (reply.token && !isCustomer(reply.user)) {
    // NOTE: the service already issued this token; refusing it must not leave it alive.
    void client('/auth/logout', { method: 'POST', token: reply.token }).catch(() => undefined);
  }
  await saveAuth(reply.token ?? '', reply.user as User);
  void registerForPush();
}

type HasRootParent = {
  getParent<T>(): T;
};

/**
 * Replaces the whole history with the main tabs, so "back" can't return to the sign-in screens;
 * a link that was opened while signed out lands now. An account whose e-mail is still unconfirmed
 * goes to the code screen instead: the service lets it buy nothing until then.
 */
export function enterApp(navigation: HasRootParent, session?: SessionReply): void {
  const root = navigation.getParent<NativeStackNavigationProp<RootParamList> | undefined>();
  if (session?.user && !isVerified(session.user)) {
    const state = verificationState(session.token ?? '', session.user);
    root?.reset(state as Parameters<typeof root.reset>[0]);
    return;
  }
  setLinkSession(true);
  const waiting = takeWaitingLink();
  if (waiting) root?.reset(waiting as Parameters<typeof root.reset>[0]);
  else root?.reset({ index: 0, routes: [{ name: 'Main' }] });
}

// The sign-in screens show failures as every other screen does.
export { messageOf } from '../../core/client';

/** Keeps the digits only, cut to six: typed, pasted or autofilled codes all land the same way. */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);
