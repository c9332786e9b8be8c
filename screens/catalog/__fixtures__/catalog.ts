import type { Product } from '../types';

/** A small product record; override only the fields a case is about. */
export function aProduct(over: Partial<Product> = {}): Product {
  return {
    id: 1,
    slug: 'dangote-cement-50kg',
    name: 'Dangote Cement 50kg',
    brand: 'Dangote',
    unit: 'bag',
    base_price: 950,
    stock: 120,
    images: [],
    price_tiers: [],
    vendor: { ships_from: 'Lagos' },
    category: { id: 1, name: 'Cement' },
    description: 'Grade 42.5R Portland cement.',
    variants: [],
    ...over,
  };
}

/** `count` products with ids from `from`, as a page of the list would carry them. */
export function someProducts(count: number, from = 1): Product[] {
  return Array.from({ length: count }, (_, i) =>
    aProduct({ id: from + i, slug: `product-${from + i}`, name: `Product ${from + i}` }),
  );
}
