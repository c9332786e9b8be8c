// The orders screens off the first screen: one file of the web build, fetched together.
export { default as CartScreen } from '../../screens/orders/CartScreen';
export { default as OrdersScreen } from '../../screens/orders/OrdersScreen';
export { default as AddressesScreen } from '../../screens/orders/AddressesScreen';
export { default as CheckoutScreen } from '../../screens/orders/checkout/CheckoutScreen';
export { default as OrderConfirmScreen } from '../../screens/orders/OrderConfirmScreen';
export { default as OrderDetailScreen } from '../../screens/orders/detail/OrderDetailScreen';
