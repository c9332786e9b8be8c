import type { Ctx } from '../../context';
import { createAddress, listAddresses } from './data';

/** The demo customer gets one delivery address in Ikeja, so checkout works from the first sign-in. */
export function seedLocations(ctx: Ctx): void {
  const demo = ctx.db
    .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
    .get(ctx.settings.demoEmail) as { id: number } | undefined;
  if (!demo || listAddresses(ctx.db, demo.id).length) return;
  createAddress(
    ctx.db,
    demo.id,
    {
      label: 'Site',
      state: 'Lagos',
      lga: 'Ikeja',
      street: '14 Toyin Street, Opebi',
      lat: 6.6005,
      lng: 3.353,
    },
    true,
  );
}
