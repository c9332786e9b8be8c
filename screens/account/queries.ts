// The account hub's reads: the device's own settings and the customer's record from the service.
import { client } from '../../core/client';
import { isBiometricAvailable, isBiometricEnabled } from '../../core/biometrics';
import { useRead } from '../../core/query';
import { getUser, type User } from '../../core/session';

export type DeviceState = { user: User | null; biometricAvailable: boolean; biometricOn: boolean };
/**
 * `blockers` may be absent even when deletion is refused, so a reader needs a fallback for the
 * list.
 */
export type DeletionCheck = { can_delete: boolean; blockers?: string[] };

/**
 * Both session reads share the first key part, so a query filter on ['session'] matches the two
 * together and leaves the deletion check out.
 */
export const accountKeys = {
  device: ['session', 'device'] as const,
  me: ['session', 'me'] as const,
  deletionCheck: ['account', 'deletion-check'] as const,
};

async function readDevice(): Promise<DeviceState> {
  // The three reads run side by side. If one rejects, the whole device state fails and no partial
  // result is returned.
  const [user, biometricAvailable, biometricOn] = await Promise.all([
    getUser(),
    isBiometricAvailable(),
    isBiometricEnabled(),
  ]);
  return { user, biometricAvailable, biometricOn };
}

export const useDeviceState = () =>
  useRead({ queryKey: accountKeys.device, queryFn: readDevice, onFocus: true, onDevice: true });

export const useMe = () =>
  useRead({
    queryKey: accountKeys.me,
    // `user` is optional in the reply, so callers must cope with an answer that holds no record.
    queryFn: () => client<{ user?: User }>('/auth/me'),
    onFocus: true,
    silent: true,
  });

export const useDeletionCheck = () =>
  useRead({
    queryKey: accountKeys.deletionCheck,
    queryFn: () => client<DeletionCheck>('/account/deletion-check'),
  });
