import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ShopParamList } from './routes';
import { ProductListScreen, ProductDetailScreen } from './screens';

const Stack = createNativeStackNavigator<ShopParamList>();

export default function ShopNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProductList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ProductList" component={ProductListScreen} />
      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
    </Stack.Navigator>
  );
}
