// Pure product rules shared by the card, the product page and the recently-viewed store.
import type { PriceTier, Product, Variant } from './types';

/** The primary image's url, else the first image's; empty or missing urls count as none. */
export function pictureOf(product: Pick<Product, 'images'>): string | undefined {
  const images = product.images ?? [];
  const primary = images.find((i) => i.is_primary === true);
  const url = primary?.url ?? images[0]?.url;
  return url ? url : undefined;
}

/** The seller line of the card and the product page. */
export const sellerLine = (shipsFrom: string | null | undefined) =>
  shipsFrom ? `Sold by Quarvel · ships from ${shipsFrom}` : 'Sold by Quarvel';

/** The tier with the largest min_qty: what the card advertises. */
export function deepestTier(tiers: PriceTier[] | null | undefined): PriceTier | undefined {
  let best: PriceTier | undefined;
  for (const t of tiers ?? []) if (!best || t.min_qty > best.min_qty) best = t;
  return best;
}

/** The tier with the largest min_qty not above the quantity. */
export function tierFor(tiers: PriceTier[] | null | undefined, qty: number): PriceTier | undefined {
  let best: PriceTier | undefined;
  for (const t of tiers ?? []) {
    if (t.min_qty <= qty && (!best || t.min_qty > best.min_qty)) best = t;
  }
  return best;
}

export type Pricing = {
  hasVariants: boolean;
  variant: Variant | undefined;
  /** only for products without variants */
  tier: PriceTier | undefined;
  unitPrice: number;
  stock: number;
  total: number;
};

/** What one unit costs at this quantity: variant price, else bulk tier, else base price. */
export function pricing(product: Product, variantId: number | null, qty: number): Pricing {
  const variants = product.variants ?? [];
  const hasVariants = variants.length > 0;
  const variant = hasVariants ? variants.find((v) => v.id === variantId) : undefined;
  const tier = hasVariants ? undefined : tierFor(product.price_tiers, qty);
  const unitPrice = Number(variant ? variant.price : tier ? tier.unit_price : product.base_price);
  const stock = variant ? variant.stock : product.stock;
  return { hasVariants, variant, tier, unitPrice, stock, total: unitPrice * qty };
}

/** The variant selected when a product loads: the default one, else the first. */
export function defaultVariantId(product: Product): number | null {
  const variants = product.variants ?? [];
  if (!variants.length) return null;
  return (variants.find((v) => v.is_default === true) ?? variants[0]).id;
}

/** Stepper bounds: never below 1 going down, never above the stock going up. */
export const stepDown = (qty: number) => Math.max(1, qty - 1);
export const stepUp = (qty: number, stock: number) => Math.min(stock, qty + 1);
