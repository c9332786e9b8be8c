// A remote picture. Phones draw it with expo-image (disk cache, recycling in long lists); the web
// build has its own light variant beside this file.
import React from 'react';
import { Image } from 'expo-image';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
