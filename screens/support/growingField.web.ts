// A browser's text area keeps the height it was given, whatever it holds. This one is sized to
// its lines on every change, between its style's minHeight and maxHeight (past that it scrolls),
// and shrinks again as lines go.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useGrowingField(value: string): RefObject<TextInput | null> {
  const ref = useRef<TextInput | null>(null);
  useLayoutEffect(() => {
    // react-native-web's text input is the text area itself
    const area = ref.current as unknown as HTMLTextAreaElement | null;
    if (!area?.style) return;
    area.rows = 1;
    area.style.height = 'auto';
    const borders = area.offsetHeight - area.clientHeight;
    area.style.height = `${area.scrollHeight + borders}px`;
  }, [value]);
  return ref;
}
