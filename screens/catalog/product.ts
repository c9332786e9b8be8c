// Pure product rules shared by the card, the product page and the recently-viewed store.
import type { PriceTier, Product, Variant } from './types';

/** The primary image's url, else the first image's; empty or missing urls count as none. */
export function pictureOf(product: Pick<Product, 'images'>): string | undefined {
  const images = product.images ?? [];
  const primary = images.find((i) => i.is_primary === true);
  const url = primary?.url ?? images[0]?.url;
  return url ? url : undefined;
}

type Seller = Product['vendor'];

/** Who sells it: the listing's seller, or the shop itself when no seller is named. */
export const sellerName = (vendor: Seller) => `Sold by ${vendor?.name?.trim() || 'Quarvel'}`;

/** Where it ships from: the seller's LGA and town ("Eti-Osa, Lagos"), or just the town. */
export function sellerArea(vendor: Seller): string {
  const town = vendor?.ships_from?.trim() || vendor?.state?.trim() || '';
  const lga = vendor?.lga?.trim() || '';
  const parts = lga && lga !== town ? [lga, town] : [town];
  const area = parts.filter(Boolean).join(', ');
  return area ? `ships from ${area}` : '';
}

/** The seller line of the product page: name and area in one line. */
export function sellerLine(vendor: Seller): string {
  const area = sellerArea(vendor);
  return area ? `${sellerName(vendor)} · ${area}` : sellerName(vendor);
}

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

/**
 * The variant selected when a product loads: the default one while it has stock, else the first
 * one in stock, and the default (or the first) only when none is; a sold-out default must not
 * open a product as out of stock while other options can be bought.
 */
export function defaultVariantId(product: Product): number | null {
  const variants = product.variants ?? [];
  if (!variants.length) return null;
  const preset = variants.find((v) => v.is_default === true) ?? variants[0];
  if (preset.stock > 0) return preset.id;
  return (variants.find((v) => v.stock > 0) ?? preset).id;
}

/** Stepper bounds: never below 1 going down, never above the stock going up. */
export const stepDown = (qty: number) => Math.max(1, qty - 1);
export const stepUp = (qty: number, stock: number) => Math.min(stock, qty + 1);
