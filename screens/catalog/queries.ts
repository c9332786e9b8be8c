// The catalogue's reads: one key per record, shared by every screen that shows it. Public records
// are kept across restarts, so the shop opens to what was last seen and refreshes quietly. Home's
// reads are here; the later screens' are in productQueries.ts, out of the first load.
import { client } from '../../core/client';
import {
  CATALOG_FRESH,
  prefetchRead,
  queryClient,
  useRead,
  type ReadOptions,
} from '../../core/query';
import { getUser } from '../../core/session';
import { getRecent } from './recentlyViewed';
import type { Banner, Brand, Category, Product, ProductPage } from './types';

export type ProductFilters = { q: string; category: number | null; brand?: string };

export const catalogKeys = {
  all: ['catalog'] as const,
  home: ['catalog', 'home'] as const,
  categories: ['catalog', 'categories'] as const,
  products: (filters: ProductFilters) => ['catalog', 'products', filters] as const,
  product: (slug: string) => ['catalog', 'product', slug] as const,
  reviews: (slug: string) => ['catalog', 'product', slug, 'reviews'] as const,
  faqs: (slug: string) => ['catalog', 'product', slug, 'faqs'] as const,
  brands: ['catalog', 'brands'] as const,
  featuredBrands: ['catalog', 'brands', 'featured'] as const,
  offers: (name: string, round: number) => ['catalog', 'offers', name, round] as const,
  pages: ['catalog', 'pages'] as const,
  page: (slug: string) => ['catalog', 'page', slug] as const,
  wishlist: ['wishlist'] as const,
  recent: ['device', 'recent'] as const,
  greeting: ['session', 'first-name'] as const,
};

/** A public record: kept across restarts, fresh for a while. */
export const PUBLIC = { persist: true, staleTime: CATALOG_FRESH };

export type HomeData = {
  banners: Banner[];
  categories: Category[];
  products: Product[];
};

/** The three reads home is drawn from, at once; one failure applies nothing at all. */
async function loadHome(): Promise<HomeData> {
  const [banners, categories, page] = await Promise.all([
    client<Banner[]>('/banners'),
    client<Category[]>('/categories'),
    client<ProductPage>('/products?limit=9'),
  ]);
  return {
    banners: banners ?? [],
    categories: categories ?? [],
    products: page?.data ?? [],
  };
}

// Silent: a failed load keeps what was shown before and shows no message.
const HOME: ReadOptions<HomeData> = {
  queryKey: catalogKeys.home,
  queryFn: loadHome,
  silent: true,
  ...PUBLIC,
};
export const useHome = () => useRead(HOME);

// NOTE: its own read, not part of home's: the row is optional, so home is drawn as soon as its
// own reads are in and the brands fill in after (or never, when their read fails).
const FEATURED_BRANDS: ReadOptions<Brand[]> = {
  queryKey: catalogKeys.featuredBrands,
  queryFn: async () => {
    const brands = await client<Brand[]>('/brands?featured=1', { auth: false });
    return Array.isArray(brands) ? brands : [];
  },
  silent: true,
  ...PUBLIC,
};
export const useFeaturedBrands = () => useRead(FEATURED_BRANDS);

/**
 * Home's reads, started while the rest of the app is still loading. `onHome` is told home's own
 * read as soon as it is in, without waiting for the optional brands.
 */
export const prefetchHome = (onHome?: (home: HomeData | undefined) => void) =>
  Promise.all([
    prefetchRead(HOME).then(() => onHome?.(queryClient.getQueryData<HomeData>(catalogKeys.home))),
    prefetchRead(FEATURED_BRANDS),
  ]).then(() => undefined);

/** The greeting's first name, from the stored user; it never leaves memory. */
export const useFirstName = () =>
  useRead({
    queryKey: catalogKeys.greeting,
    queryFn: async () => {
      const name = (await getUser())?.name;
      return typeof name === 'string' ? name.split(' ')[0] : '';
    },
    silent: true,
    staleTime: Infinity,
    onDevice: true,
  });

export const useRecent = () =>
  useRead({
    queryKey: catalogKeys.recent,
    queryFn: getRecent,
    onFocus: true,
    silent: true,
    onDevice: true,
  });
