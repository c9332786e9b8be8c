/*
 * Lists the content pages, each row opening the page screen with its slug and title. The query
 * decides the body: a spinner, an error with a retry, or the list, which carries its own empty
 * notice. The icon on each row comes from a fixed table keyed by slug, with a plain page icon for
 * the rest.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { Card, Empty, ErrorState } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { useContentPages } from './productQueries';

/**
 * Keys must equal the slugs exactly. A page with no entry still gets an icon through pageIcon.
 */
const PAGE_ICONS: Record<string, string> = {
  'about-us': 'ℹ️',
  faq: '❓',
  'privacy-policy': '🔒',
  'terms-and-conditions': '📜',
};

/**
 * The own-property check keeps inherited names out: a slug of "constructor" would otherwise find a
 * function on the prototype instead of an icon.
 */
export const pageIcon = (slug: string) =>
  Object.prototype.hasOwnProperty.call(PAGE_ICONS, slug) ? PAGE_ICONS[slug] : '📄';

export default function PagesScreen({ navigation }: RootScreenProps<'Pages'>) {
  const pages = useContentPages();

  let body: React.ReactNode;
  if (pages.loading) {
    body = <ActivityIndicator size="large" color={COLORS.accent500} style={styles.fill} />;
  } else if (pages.error) {
    // A failed read is said as such, with a retry, rather than shown as a shop with no pages.
    body = <ErrorState message={pages.error} onRetry={pages.reload} />;
  } else {
    // The slug is the row key, so it must be unique in the reply. The title travels with it so
    // that the page screen has a heading while it loads.
    body = (
      <FlatList
        data={pages.data ?? []}
        keyExtractor={(p) => p.slug}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.title}
            onPress={() => navigation.navigate('Page', { slug: item.slug, title: item.title })}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Card style={styles.row}>
              <Text style={styles.icon}>{pageIcon(item.slug)}</Text>
              <Text style={styles.title} numberOfLines={1}>
                {item.title}
              </Text>
              <Text style={styles.chevron}>›</Text>
            </Card>
          </Pressable>
        )}
        ListEmptyComponent={<Empty icon="📄" title="Nothing here yet" />}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Help & Policies" onBack={navigation.goBack} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  list: { padding: SPACE.lg, gap: SPACE.md, flexGrow: 1 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  icon: { fontSize: FONT.xl },
  title: { flex: 1, fontSize: FONT.md, fontWeight: '600', color: COLORS.slate900 },
  chevron: { fontSize: FONT.xxl, color: COLORS.slate400 },
});
