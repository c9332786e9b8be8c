// The browser's own <img>: it decodes off the main thread and keeps its own cache, so the web
// build leaves expo-image's web layer out of the bundle.
import React, { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

export function Picture({
  source,
  accessibilityLabel,
  style,
  contentFit = 'cover',
  priority,
  recyclingKey,
  testID,
  onLoad,
}: PictureProps) {
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {createElement('img', {
        // a new key drops the old picture at once when a cell is reused
        key: recyclingKey ?? source.uri,
        src: source.uri,
        alt: accessibilityLabel,
        decoding: 'async',
        draggable: false,
        fetchPriority: priority === 'high' ? 'high' : undefined,
        onLoad,
        style: { width: '100%', height: '100%', objectFit: contentFit, display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
