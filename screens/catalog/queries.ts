// The catalogue's reads: one key per record, shared by every screen that shows it. Public records
// are kept across restarts, so the shop opens to what was last seen and refreshes quietly.
import { client, query } from '../../core/client';
import {
  CATALOG_FRESH,
  prefetchRead,
  queryClient,
  usePagedRead,
  useRead,
  type ReadOptions,
} from '../../core/query';
import { getUser } from '../../core/session';
import { getRecent } from './recentlyViewed';
import type {
  Banner,
  Brand,
  BrandEntry,
  Category,
  ContentPage,
  FaqList,
  Offer,
  PageSummary,
  Product,
  ProductPage,
  ReviewSummary,
  WishlistEntry,
} from './types';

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

const PUBLIC = { persist: true, staleTime: CATALOG_FRESH };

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

/** Home's reads, started while the rest of the app is still loading. */
export const prefetchHome = () =>
  Promise.all([prefetchRead(HOME), prefetchRead(FEATURED_BRANDS)]).then(() => undefined);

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

export const useCategories = () =>
  useRead({
    queryKey: catalogKeys.categories,
    queryFn: () => client<Category[]>('/categories'),
    silent: true,
    ...PUBLIC,
  });

/** Keys in a fixed order (page, q, category_id, brand), form-encoded: a space as "+". */
export function productsQuery({ page, q, category, brand }: ProductFilters & { page: number }) {
  return query({ page, q, category_id: category, brand }).slice(1).replace(/%20/g, '+');
}

export const useProducts = (filters: ProductFilters) =>
  usePagedRead<Product>({
    queryKey: catalogKeys.products(filters),
    fetchPage: (page) => client<ProductPage>(`/products?${productsQuery({ page, ...filters })}`),
    failureText: 'Failed to load products',
    ...PUBLIC,
  });

export const useProduct = (slug: string) =>
  useRead({
    queryKey: catalogKeys.product(slug),
    queryFn: () => client<Product>(`/products/${slug}`),
    ...PUBLIC,
  });

// Failed reads are silent: the tab shows its empty text and the forms still work.
export const useReviews = (slug: string) =>
  useRead({
    queryKey: catalogKeys.reviews(slug),
    queryFn: () => client<ReviewSummary>(`/products/${slug}/reviews`, { auth: false }),
    silent: true,
  });

export const useFaqs = (slug: string) =>
  useRead({
    queryKey: catalogKeys.faqs(slug),
    queryFn: () => client<FaqList>(`/products/${slug}/faqs`, { auth: false }),
    silent: true,
  });

/** The wishlisted products; the product page reads it silently, for its heart. */
export const useWishlist = (onFailure?: (message: string) => void) =>
  useRead({
    queryKey: catalogKeys.wishlist,
    queryFn: async () => {
      const entries = await client<WishlistEntry[]>('/wishlist');
      return (Array.isArray(entries) ? entries : []).flatMap((e) =>
        e?.product ? [e.product] : [],
      );
    },
    onFailure,
  });

/** Puts the product on the wishlist or takes it off, as the service says it now stands. */
function settleWishlist(product: Product, listed: boolean) {
  queryClient.setQueryData<Product[]>(catalogKeys.wishlist, (prev) => {
    if (!prev) return prev;
    const others = prev.filter((p) => p.id !== product.id);
    return listed ? [product, ...others] : others;
  });
  void queryClient.invalidateQueries({ queryKey: catalogKeys.wishlist });
}

/**
 * The heart's tap: the service adds a product that is not listed and removes one that is, and
 * replies which it did; `listed` (what the heart showed) stands in for a reply without it.
 */
export async function toggleWishlist(product: Product, listed: boolean): Promise<boolean> {
  const reply = await client<{ in_wishlist?: boolean } | null>(`/wishlist/${product.id}`, {
    method: 'POST',
  });
  const now = typeof reply?.in_wishlist === 'boolean' ? reply.in_wishlist : !listed;
  settleWishlist(product, now);
  return now;
}

/** The wishlist's own "Remove": only ever removes, however often it is sent. */
export async function removeFromWishlist(product: Product): Promise<void> {
  await client(`/wishlist/${product.id}`, { method: 'DELETE' });
  settleWishlist(product, false);
}

export const useBrands = () =>
  useRead({
    queryKey: catalogKeys.brands,
    queryFn: () => client<BrandEntry[]>('/brands', { auth: false }),
    ...PUBLIC,
  });

/** Each submit is its own round, so the same name searched again is sent again. */
export const useOffers = (name: string, round: number) =>
  useRead({
    queryKey: catalogKeys.offers(name, round),
    queryFn: async () => {
      const reply = await client<{ offers?: Offer[] }>(
        `/products/compare?name=${encodeURIComponent(name)}`,
        { auth: false },
      );
      return reply.offers ?? [];
    },
    enabled: round > 0 && !!name,
  });

export const useContentPages = () =>
  useRead({
    queryKey: catalogKeys.pages,
    queryFn: () => client<PageSummary[]>('/pages', { auth: false }),
    ...PUBLIC,
  });

// NOTE: the slug is encoded so a stray "/" or "?" cannot point the request at another path.
export const useContentPage = (slug: string) =>
  useRead({
    queryKey: catalogKeys.page(slug),
    queryFn: () =>
      client<ContentPage | null>(`/pages/${encodeURIComponent(slug)}`, { auth: false }),
    ...PUBLIC,
  });
