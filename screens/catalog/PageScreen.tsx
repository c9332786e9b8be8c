/*
 * Shows one content page, looked up by the slug in the route, under a header with a back button.
 * The query's result is reduced to one value, the loaded page or null, and the heading and the
 * text are both drawn from it. The body is a spinner while loading, then either a notice or the
 * text with an optional last-updated line.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { useScreenTitle } from '../../app/titles';
import { Empty } from '../../ui/kit';
import { Divider, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { useContentPage } from './productQueries';

export default function PageScreen({ navigation, route }: RootScreenProps<'Page'>) {
  const { slug, title } = route.params;
  const page = useContentPage(slug);
  // An empty reply (no title, no body) counts as no page received.
  // While another slug loads, the previous page's title and body must not show.
  const reply = page.error || page.loading ? null : page.data;
  // One field is enough: a reply with a title and no content still opens, over a blank text block.
  // An empty string counts the same as a missing field here.
  const loaded = reply && (reply.title || reply.content) ? reply : null;
  // The route's title names the screen until the page brings its own, and stays if the loaded
  // title is blank.
  useScreenTitle(navigation, loaded?.title || title);

  let body: React.ReactNode;
  if (page.loading) {
    body = <ActivityIndicator size="large" color={COLORS.accent500} style={styles.fill} />;
  } else if (!loaded) {
    body = (
      <Empty
        icon="📄"
        title="Page unavailable"
        subtitle="This page couldn't be loaded. Please try again later."
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.body}>
        {/* Plain text on purpose: markup in the body shows as written, never interpreted. */}
        <Text style={styles.content} selectable>
          {loaded.content ?? ''}
        </Text>
        {loaded.updated_at ? (
          <>
            <Divider style={styles.rule} />
            <Text style={styles.updated}>{`Last updated ${loaded.updated_at}`}</Text>
          </>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={loaded?.title || title || ''} onBack={navigation.goBack} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  body: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  content: { fontSize: FONT.base, lineHeight: 22, color: COLORS.slate800 },
  rule: { marginVertical: SPACE.lg },
  updated: { fontSize: FONT.sm, color: COLORS.slate500 },
});
