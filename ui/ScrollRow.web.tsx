// A horizontal row on the web. A mouse has only a vertical wheel and a keyboard no swipe, so:
// the wheel scrolls the row while it can (then the page), the arrow keys move along its items,
// and desktop windows show Previous and Next at its sides.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';
import { useIsDesktop } from './layout';
import {
  keyTarget,
  overflows,
  pageTarget,
  revealTarget,
  rowEdges,
  wheelTarget,
  type RowExtent,
  type ScrollRowProps,
} from './rowScroll';

export type { ScrollRowProps } from './rowScroll';

const FOCUSABLE = '[tabindex="0"], a[href], button:not([disabled]), input';
const CONTROL = 36;
// a focused item stops short of the controls at the row's sides
const CONTROL_ROOM = CONTROL + SPACE.sm;

/** The row's element in the page; absent under the test renderer. */
function domNode(scroll: ScrollView | null): HTMLElement | null {
  const node = (scroll as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const extentOf = (el: HTMLElement): RowExtent => ({
  x: el.scrollLeft,
  viewport: el.clientWidth,
  content: el.scrollWidth,
});

function assignRef<T>(ref: React.Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as React.RefObject<T | null>).current = value;
}

export function ScrollRow({
  label,
  ref,
  onScroll,
  onLayout,
  onContentSizeChange,
  style,
  ...rest
}: ScrollRowProps) {
  const desktop = useIsDesktop();
  const scroll = useRef<ScrollView | null>(null);
  const [row, setRow] = useState<RowExtent>({ x: 0, viewport: 0, content: 0 });
  const controls = desktop && overflows(row);
  // read by the key handler, which is added once
  const controlsShown = useRef(controls);
  useEffect(() => {
    controlsShown.current = controls;
  }, [controls]);

  const setScroll = useCallback(
    (node: ScrollView | null) => {
      scroll.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  useEffect(() => {
    const el = domNode(scroll.current);
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      const to = wheelTarget(extentOf(el), e.deltaX, e.deltaY, e.deltaMode);
      if (to === null) return;
      // NOTE: a wheel scroll is immediate in every browser; a smooth one here would lag the hand
      e.preventDefault();
      el.scrollLeft = to;
    };
    const key = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const items = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
      const at = items.findIndex((item) => item.contains(e.target as Node));
      // the row itself has the focus (a row of pictures): the browser scrolls it
      if (at < 0) return;
      const to = keyTarget(e.key, at, items.length);
      if (to === null) return;
      e.preventDefault();
      const item = items[to];
      item.focus({ preventScroll: true });
      const box = item.getBoundingClientRect();
      const left = box.left - el.getBoundingClientRect().left + el.scrollLeft;
      const margin = controlsShown.current ? CONTROL_ROOM : 0;
      el.scrollLeft = revealTarget(extentOf(el), left, left + box.width, margin);
      // the page, too, when the row is partly out of the window
      item.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    // NOTE: not passive, or the page would scroll along with the row
    el.addEventListener('wheel', wheel, { passive: false });
    el.addEventListener('keydown', key);
    return () => {
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('keydown', key);
    };
  }, []);

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setRow({ x: contentOffset.x, viewport: layoutMeasurement.width, content: contentSize.width });
    onScroll?.(e);
  };
  const laidOut = (e: LayoutChangeEvent) => {
    const viewport = e.nativeEvent.layout.width;
    setRow((r) => (r.viewport === viewport ? r : { ...r, viewport }));
    onLayout?.(e);
  };
  const sized = (width: number, height: number) => {
    setRow((r) => (r.content === width ? r : { ...r, content: width }));
    onContentSizeChange?.(width, height);
  };

  const page = (direction: 1 | -1) => {
    const el = domNode(scroll.current);
    const from = el ? extentOf(el) : row;
    scroll.current?.scrollTo({ x: pageTarget(from, direction), animated: true });
  };

  const { canPrev, canNext } = rowEdges(row);
  return (
    <View role="region" aria-label={label} style={style}>
      <ScrollView
        ref={setScroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={scrolled}
        // the controls follow the row as it moves
        scrollEventThrottle={50}
        onLayout={laidOut}
        onContentSizeChange={sized}
        {...rest}
      />
      {controls ? (
        <>
          <RowControl direction={-1} enabled={canPrev} onPress={() => page(-1)} />
          <RowControl direction={1} enabled={canNext} onPress={() => page(1)} />
        </>
      ) : null}
    </View>
  );
}

/** Previous or Next. At its end it stays in place, disabled and out of sight, so a focused one
 * keeps the focus and nothing under it is covered. */
function RowControl({
  direction,
  enabled,
  onPress,
}: {
  direction: 1 | -1;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={direction < 0 ? 'Previous' : 'Next'}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.control,
        direction < 0 ? styles.previous : styles.next,
        !enabled && styles.hidden,
      ]}
    >
      <Text style={styles.arrow} aria-hidden>
        {direction < 0 ? '‹' : '›'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    top: '50%',
    marginTop: -CONTROL / 2,
    width: CONTROL,
    height: CONTROL,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.slate200,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.slate900,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  previous: { left: SPACE.xs },
  next: { right: SPACE.xs },
  hidden: { opacity: 0, pointerEvents: 'none' },
  arrow: { fontSize: FONT.xxl, lineHeight: FONT.xxl, fontWeight: '700', color: COLORS.brand900 },
});
