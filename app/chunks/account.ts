// The account screens off the first screen: one file of the web build, fetched together.
export { default as AccountScreen } from '../../screens/account/AccountScreen';
export { default as ChangePasswordScreen } from '../../screens/account/ChangePasswordScreen';
export { default as DeleteAccountScreen } from '../../screens/account/DeleteAccountScreen';
