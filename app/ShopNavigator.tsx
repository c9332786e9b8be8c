import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ShopParamList } from './routes';
import ProductListScreen from '../screens/catalog/ProductListScreen';
import ProductDetailScreen from '../screens/catalog/ProductDetailScreen';

const Stack = createNativeStackNavigator<ShopParamList>();

export default function ShopNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProductList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ProductList" component={ProductListScreen} />
      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
    </Stack.Navigator>
  );
}
