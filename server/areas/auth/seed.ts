/*
 * Hashes the configured passwords and hands createAccount six records covering the roles and
 * statuses that sign-in answers differently. The demo customer takes its address and password from
 * the settings, while the other five share the seed password and use the addresses in SEEDED,
 * which the sign-in tests import too. Hashing finishes before the first insert, so a failed hash
 * leaves no account behind.
 */
import type { Ctx } from '../../context';
import { clock, createAccount, hashPassword, type NewAccount } from './data';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Fixed addresses of the seeded accounts besides the demo customer (README lists them). */
export const SEEDED = {
  second: 'bola@quarvel.test',
  supplier: 'supplier@quarvel.test',
  staff: 'staff@quarvel.test',
  pending: 'pending@quarvel.test',
  deleted: 'deleted@quarvel.test',
} as const;

/** One account of each kind the sign-in screens tell apart. */
export async function seedAccounts(ctx: Ctx): Promise<void> {
  const { demoEmail, demoPassword, seedPassword } = ctx.settings;
  // Each account its own salt, so equal seed passwords don't show as equal hashes.
  const [demoHash, ...others] = await Promise.all([
    hashPassword(demoPassword),
    ...Array.from({ length: 5 }, () => hashPassword(seedPassword)),
  ]);
  // Hands out each of the five remaining hashes once. The length in Array.from must match the
  // number of calls below, as one call more would pass undefined on despite the assertion.
  const otherHash = () => others.pop()!;
  const lagos = { state: 'Lagos', lga: 'Ikeja' };
  // The deleted account is dated ten days back, inside the 60 days after which the tests expect
  // erasure, so it can still be reactivated.
  const accounts: NewAccount[] = [
    {
      role: 'customer',
      name: 'Ada Okafor',
      email: demoEmail,
      phone: '08031234567',
      passwordHash: demoHash,
      status: 'active',
      ...lagos,
    },
    {
      role: 'customer',
      name: 'Bola Adeyemi',
      email: SEEDED.second,
      phone: '08029876543',
      passwordHash: otherHash(),
      status: 'active',
      state: 'Lagos',
      lga: 'Surulere',
    },
    {
      role: 'supplier',
      name: 'Ikeja Cement Depot',
      email: SEEDED.supplier,
      phone: '08051112222',
      passwordHash: otherHash(),
      status: 'active',
      ...lagos,
    },
    {
      role: 'staff',
      name: 'Quarvel Operations',
      email: SEEDED.staff,
      phone: null,
      passwordHash: otherHash(),
      status: 'active',
      ...lagos,
    },
    {
      role: 'supplier',
      name: 'Abuja Roofing Supplies',
      email: SEEDED.pending,
      phone: '08063334444',
      passwordHash: otherHash(),
      status: 'pending',
      state: 'Abuja (FCT)',
      lga: 'Abuja Municipal Area Council',
    },
    {
      role: 'customer',
      name: 'Emeka Nwosu',
      email: SEEDED.deleted,
      phone: '08075556666',
      passwordHash: otherHash(),
      status: 'deleted',
      ...lagos,
      deletedAt: new Date(clock.now().getTime() - 10 * DAY_MS).toISOString(),
    },
  ];
  for (const account of accounts) createAccount(ctx.db, account);
}
