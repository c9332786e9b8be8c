// The products viewed on this device, newest first. It belongs to the device, not the account,
// so signing out leaves it alone. Neither operation ever fails.
import { recentStorage } from './recentlyViewedStorage';
import { pictureOf } from './product';
import type { Product, RecentEntry } from './types';

export const RECENT_KEY = 'vok_recently_viewed';
export const MAX_RECENT = 12;

export async function getRecent(): Promise<RecentEntry[]> {
  try {
    const raw = await recentStorage.getItem(RECENT_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? (list as RecentEntry[]) : [];
  } catch {
    return [];
  }
}

function entryOf(product: Product): RecentEntry {
  const entry: RecentEntry = {
    slug: product.slug,
    name: product.name,
    base_price: product.base_price,
    unit: product.unit,
    brand: product.brand,
  };
  const image = pictureOf(product);
  if (image) entry.image = image;
  return entry;
}

// Calls are chained so two quick views cannot both read the old list and lose one of them.
let pending: Promise<void> = Promise.resolve();

export function addRecent(product: Product): Promise<void> {
  pending = pending.then(async () => {
    try {
      const entry = entryOf(product);
      const rest = (await getRecent()).filter((e) => e.slug !== entry.slug);
      await recentStorage.setItem(
        RECENT_KEY,
        JSON.stringify([entry, ...rest].slice(0, MAX_RECENT)),
      );
    } catch {
      // a failed write keeps the list as it was
    }
  });
  return pending;
}
