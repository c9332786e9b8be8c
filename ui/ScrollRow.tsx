// A horizontal row of items (chips, banners, brands, pictures). On phones it is a plain sideways
// scroll; the web build adds the wheel, the keyboard and Previous/Next (ScrollRow.web.tsx).
import React from 'react';
import { ScrollView } from 'react-native';
import type { ScrollRowProps } from './rowScroll';

export type { ScrollRowProps } from './rowScroll';

// the label names the row's web controls; a phone's screen reader reads the items themselves
export function ScrollRow({ label: _label, ...rest }: ScrollRowProps) {
  return <ScrollView horizontal showsHorizontalScrollIndicator={false} {...rest} />;
}
