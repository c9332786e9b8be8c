import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ShopParamList } from './routes';
import PlaceholderScreen from './PlaceholderScreen';

const Stack = createNativeStackNavigator<ShopParamList>();

export default function ShopNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProductList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ProductList" component={PlaceholderScreen} />
      <Stack.Screen name="ProductDetail" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
