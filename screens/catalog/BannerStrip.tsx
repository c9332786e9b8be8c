// The home banner strip: one banner a page. Pictures are asked for at the width they are drawn,
// and only for the banners in view; the next one follows once those have loaded, the rest as the
// strip is scrolled.
import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Picture } from '../../ui/Picture';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { BANNER_W, bannerPicture } from './bannerPicture';
import type { Banner } from './types';
import { useContentWidth } from '../../ui/layout';
import { ScrollRow } from '../../ui/ScrollRow';

export const BANNER_H = 160;
const PAD = SPACE.lg;
/** from one banner's start to the next */
export const BANNER_STEP = BANNER_W + SPACE.md;

export function BannerStrip({ banners }: { banners: Banner[] }) {
  const width = useContentWidth();
  // how many banners are at least partly in view with the strip scrolled to x
  const inView = (x: number) => Math.max(1, Math.ceil((x + width - PAD) / BANNER_STEP));
  const [loaded, setLoaded] = useState(() => inView(0));
  const widen = (count: number) => setLoaded((n) => (count > n ? count : n));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    widen(inView(e.nativeEvent.contentOffset.x) + 1);

  return (
    <ScrollRow
      label="Offers"
      testID="banner-strip"
      // reachable by keyboard on web, where the arrow keys then scroll it
      focusable
      // one banner per page: the cards are narrower than most screens
      snapToInterval={BANNER_STEP}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={styles.banners}
    >
      {banners.map((banner, i) => (
        <View key={banner.id} style={styles.banner}>
          {banner.image && i < loaded ? (
            <Picture
              testID="banner-picture"
              source={{ uri: bannerPicture(banner.image) }}
              // the banner's title is drawn over it: the picture itself is decoration
              accessibilityLabel=""
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              // the first banner is the largest picture of the first screen
              priority={i === 0 ? 'high' : 'normal'}
              onLoad={i === 0 ? () => widen(inView(0) + 1) : undefined}
            />
          ) : null}
          <View style={styles.bannerShade}>
            <Text style={styles.bannerTitle} numberOfLines={2}>
              {banner.title}
            </Text>
            {banner.subtitle ? (
              <Text style={styles.bannerSubtitle} numberOfLines={2}>
                {banner.subtitle}
              </Text>
            ) : null}
          </View>
        </View>
      ))}
    </ScrollRow>
  );
}

const styles = StyleSheet.create({
  banners: { paddingHorizontal: PAD, gap: SPACE.md },
  banner: {
    width: BANNER_W,
    height: BANNER_H,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.brand900,
    justifyContent: 'flex-end',
  },
  bannerShade: { padding: SPACE.lg, backgroundColor: 'rgba(7, 39, 58, 0.55)' },
  bannerTitle: { color: COLORS.white, fontSize: FONT.xl, fontWeight: '700' },
  bannerSubtitle: { color: COLORS.white, fontSize: FONT.base, marginTop: 2 },
});
