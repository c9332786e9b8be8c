import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthParamList } from './routes';
import {
  LoginScreen,
  RegisterScreen,
  OtpScreen,
  ForgotPasswordScreen,
  PendingApprovalScreen,
  ReactivateScreen,
} from './screens';

const Stack = createNativeStackNavigator<AuthParamList>();

export default function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Otp" component={OtpScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="PendingApproval" component={PendingApprovalScreen} />
      <Stack.Screen name="Reactivate" component={ReactivateScreen} />
    </Stack.Navigator>
  );
}
