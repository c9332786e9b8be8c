import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthParamList } from './routes';
import PlaceholderScreen from './PlaceholderScreen';

const Stack = createNativeStackNavigator<AuthParamList>();

export default function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={PlaceholderScreen} />
      <Stack.Screen name="Register" component={PlaceholderScreen} />
      <Stack.Screen name="Otp" component={PlaceholderScreen} />
      <Stack.Screen name="ForgotPassword" component={PlaceholderScreen} />
      <Stack.Screen name="PendingApproval" component={PlaceholderScreen} />
      <Stack.Screen name="Reactivate" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
