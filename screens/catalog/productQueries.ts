// The catalogue's reads that only later screens make (lists, a product, the wishlist, pages),
// under the same keys as home's (queries.ts); apart so the first load carries none of them.
import { client, query } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import { usePagedRead } from '../../core/pagedRead';
import { catalogKeys, PUBLIC, type ProductFilters } from './queries';
import type {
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
