// The catalogue records as the shop service hands them out. Money may arrive as a number or as
// decimal text; convert with Number() before arithmetic and show through `naira`.
export type Money = number | string;

export type ProductImage = { id: number; url: string | null; is_primary?: boolean };

export type PriceTier = { id: number; min_qty: number; unit_price: Money };

export type Variant = {
  id: number;
  label: string;
  price: Money;
  stock: number;
  is_default?: boolean;
};

export type Product = {
  id: number;
  slug: string;
  name: string;
  brand?: string | null;
  unit: string;
  base_price: Money;
  stock: number;
  images?: ProductImage[] | null;
  price_tiers?: PriceTier[] | null;
  vendor?: {
    name?: string | null;
    ships_from?: string | null;
    state?: string | null;
    lga?: string | null;
  } | null;
  category?: { id?: number; name: string } | null;
  description?: string | null;
  variants?: Variant[] | null;
};

/** One page of GET /products; pages count from 1. */
export type ProductPage = { data: Product[]; last_page: number };

export type Category = { id: number; name: string };

export type Brand = { id: number; name: string; logo?: string | null };

export type Banner = { id: number; image?: string | null; title: string; subtitle?: string | null };

/** A product as the device remembers it for the "Recently viewed" row. */
export type RecentEntry = {
  slug: string;
  name: string;
  base_price: Money;
  unit: string;
  brand?: string | null;
  image?: string;
};

export type Review = {
  id: number;
  customer: string;
  rating: number;
  comment?: string | null;
  date: string;
};

export type ReviewSummary = { count: number; average: number; reviews: Review[] };

export type Faq = {
  id: number;
  question: string;
  answer?: string | null;
  answered_by?: string | null;
};

export type FaqList = { count: number; faqs: Faq[] };

/** The full brand list also says how many products each brand has. */
export type BrandEntry = Brand & { products_count?: number | null };

export type WishlistEntry = { product?: Product | null };

/** One seller's offer of a product in the price comparison. */
export type Offer = {
  product_id: number;
  slug: string;
  name: string;
  unit: string;
  base_price: number | string | null;
  stock: number;
  vendor?: { ships_from?: string | null; lga?: string | null } | null;
  /** the cheapest offer in stock in the unit compared, as the service ranks them */
  best?: boolean;
};

export type PageSummary = { slug: string; title: string };

export type ContentPage = { title: string; content: string; updated_at?: string | null };
