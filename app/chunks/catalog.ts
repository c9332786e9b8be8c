// The catalog screens off the first screen: one file of the web build, fetched together.
export { default as ProductListScreen } from '../../screens/catalog/ProductListScreen';
export { default as ProductDetailScreen } from '../../screens/catalog/ProductDetailScreen';
export { default as WishlistScreen } from '../../screens/catalog/WishlistScreen';
export { default as BrandsScreen } from '../../screens/catalog/BrandsScreen';
export { default as CompareScreen } from '../../screens/catalog/CompareScreen';
export { default as PagesScreen } from '../../screens/catalog/PagesScreen';
export { default as PageScreen } from '../../screens/catalog/PageScreen';
