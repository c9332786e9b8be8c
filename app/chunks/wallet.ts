// The wallet screens off the first screen: one file of the web build, fetched together.
export { default as WalletScreen } from '../../screens/wallet/WalletScreen';
