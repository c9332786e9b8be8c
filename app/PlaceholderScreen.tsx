import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Empty, ScreenHeader } from '../ui/kit';
import { COLORS } from '../ui/config';

/**
 * Routes whose screens are still to come. When this list is empty, delete this file.
 */
export const PLACEHOLDER_ROUTES = [
  'Referrals',
  'ProjectLists',
  'ProjectListDetail',
  'Quotes',
  'QuoteDetail',
  'Returns',
  'Trade',
] as const;

export default function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={route.name}
        onBack={navigation.canGoBack() ? navigation.goBack : undefined}
      />
      <Empty icon="🚧" title={route.name} subtitle="Coming soon" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: COLORS.slate50 } });
