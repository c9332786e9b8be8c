import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  source: { uri: string };
  /** what a screen reader says; "" for a picture that only decorates what its text names */
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** 'high' for the largest picture of the first screen */
  priority?: 'high' | 'normal';
  /** long lists reuse cells: the picture starts blank when this changes */
  recyclingKey?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
  onLoad?: () => void;
};
