// The auth screens off the first screen: one file of the web build, fetched together.
export { default as RegisterScreen } from '../../screens/auth/RegisterScreen';
export { default as OtpScreen } from '../../screens/auth/OtpScreen';
export { default as ForgotPasswordScreen } from '../../screens/auth/ForgotPasswordScreen';
export { default as PendingApprovalScreen } from '../../screens/auth/PendingApprovalScreen';
export { default as ReactivateScreen } from '../../screens/auth/ReactivateScreen';
