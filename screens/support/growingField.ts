// On the phone a multi-line field grows with its lines by itself, up to its style's maxHeight.
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useGrowingField(_value: string): RefObject<TextInput | null> | undefined {
  return undefined;
}
