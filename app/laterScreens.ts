// Every screen but sign-in and home: one later file of the web build (see screens.web.tsx).
export { default as AccountScreen } from '../screens/account/AccountScreen';
export { default as ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
export { default as DeleteAccountScreen } from '../screens/account/DeleteAccountScreen';
export { default as RegisterScreen } from '../screens/auth/RegisterScreen';
export { default as OtpScreen } from '../screens/auth/OtpScreen';
export { default as ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
export { default as PendingApprovalScreen } from '../screens/auth/PendingApprovalScreen';
export { default as ReactivateScreen } from '../screens/auth/ReactivateScreen';
export { default as ProductListScreen } from '../screens/catalog/ProductListScreen';
export { default as ProductDetailScreen } from '../screens/catalog/ProductDetailScreen';
export { default as WishlistScreen } from '../screens/catalog/WishlistScreen';
export { default as BrandsScreen } from '../screens/catalog/BrandsScreen';
export { default as CompareScreen } from '../screens/catalog/CompareScreen';
export { default as PagesScreen } from '../screens/catalog/PagesScreen';
export { default as PageScreen } from '../screens/catalog/PageScreen';
export { default as CartScreen } from '../screens/orders/CartScreen';
export { default as OrdersScreen } from '../screens/orders/OrdersScreen';
export { default as AddressesScreen } from '../screens/orders/AddressesScreen';
export { default as CheckoutScreen } from '../screens/orders/checkout/CheckoutScreen';
export { default as OrderConfirmScreen } from '../screens/orders/OrderConfirmScreen';
export { default as OrderDetailScreen } from '../screens/orders/detail/OrderDetailScreen';
export { default as SupportScreen } from '../screens/support/SupportScreen';
export { default as TicketDetailScreen } from '../screens/support/TicketDetailScreen';
export { default as ContactSupportScreen } from '../screens/support/ContactSupportScreen';
export { default as SupportChatScreen } from '../screens/support/chat/SupportChatScreen';
export { default as WalletScreen } from '../screens/wallet/WalletScreen';
export { default as TradeScreen } from '../screens/trade/TradeScreen';
export { default as ReferralsScreen } from '../screens/trade/ReferralsScreen';
export { default as ProjectListsScreen } from '../screens/trade/ProjectListsScreen';
export { default as ProjectListDetailScreen } from '../screens/trade/ProjectListDetailScreen';
export { default as QuotesScreen } from '../screens/trade/QuotesScreen';
export { default as ReturnsScreen } from '../screens/trade/ReturnsScreen';
export { default as QuoteDetailScreen } from '../screens/trade/QuoteDetailScreen';
// not screens of the navigator: the lock (never shown on the web, which has no biometrics), the
// home chip's delivery sheet and what the web build's dialogs draw
export { default as LockScreen } from './LockScreen';
export { default as DeliverySheet } from '../screens/catalog/DeliverySheet';
export { default as DialogLayer } from '../ui/dialogLayer';
// library parts the web build's first load leaves out (see laterParts/laterPart.tsx)
export { AnimatedFlatList, AnimatedSectionList, HeaderSearchBar } from './laterParts/parts';
