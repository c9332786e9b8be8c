// The arithmetic of a horizontal row on the web: where a wheel turn, an arrow key or a
// Previous/Next press takes it. Kept apart from the component so it can be checked on its own.
import type { Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** Where a row stands: its scroll offset, the width in view and the width of all its items. */
export type RowExtent = { x: number; viewport: number; content: number };

export type ScrollRowProps = Omit<ScrollViewProps, 'horizontal'> & {
  /** names the row on the web ("Categories"), where it is a region with its own controls */
  label: string;
  ref?: Ref<ScrollView>;
};

/** Within this many points of an end counts as at it: offsets come back fractional. */
export const EDGE = 2;
/** Previous/Next keep this much of the page they leave in view, so a cut-off item shows whole. */
export const PAGE_OVERLAP = 64;
/** A wheel's line and page modes, in points. */
const LINE = 16;

export const maxOffset = (row: RowExtent) => Math.max(0, row.content - row.viewport);

/** True when the items are wider than the row. */
export const overflows = (row: RowExtent) => row.viewport > 0 && maxOffset(row) > EDGE;

/** Whether there is anything before or after what is in view. */
export function rowEdges(row: RowExtent): { canPrev: boolean; canNext: boolean } {
  return { canPrev: row.x > EDGE, canNext: row.x < maxOffset(row) - EDGE };
}

/** The offset Previous (-1) or Next (1) scrolls to: about a page along, never past an end. */
export function pageTarget(row: RowExtent, direction: 1 | -1): number {
  const step = Math.max(row.viewport - PAGE_OVERLAP, row.viewport / 2);
  const to = row.x + direction * step;
  const max = maxOffset(row);
  // a sliver left at either end is taken with this page rather than needing one more press
  if (to >= max - EDGE) return max;
  if (to <= EDGE) return 0;
  return to;
}

/**
 * The offset a wheel turn takes the row to, or null to leave the event to the browser: a turn
 * that is mostly sideways (a trackpad, shift and the wheel) the row already takes, and one the
 * row cannot follow (at the end it turns towards) scrolls the page instead.
 */
export function wheelTarget(
  row: RowExtent,
  deltaX: number,
  deltaY: number,
  deltaMode = 0,
): number | null {
  if (Math.abs(deltaY) <= Math.abs(deltaX)) return null;
  const delta = deltaY * (deltaMode === 1 ? LINE : deltaMode === 2 ? row.viewport : 1);
  const max = maxOffset(row);
  if (delta > 0 && row.x >= max - EDGE) return null;
  if (delta < 0 && row.x <= EDGE) return null;
  return Math.min(max, Math.max(0, row.x + delta));
}

/**
 * The offset that shows the item from `left` to `right` (along the content) whole, clear of
 * `margin` at each side (where Previous and Next sit); the row stays put when it already is.
 */
export function revealTarget(row: RowExtent, left: number, right: number, margin = 0): number {
  let to = row.x;
  if (right > to + row.viewport - margin) to = right - (row.viewport - margin);
  // an item wider than the room left shows from its start
  if (left < to + margin) to = left - margin;
  return Math.min(maxOffset(row), Math.max(0, to));
}

/** The item an arrow, Home or End key moves the focus to from item `at` of `count`, if any. */
export function keyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return at < count - 1 ? at + 1 : null;
    case 'ArrowLeft':
      return at > 0 ? at - 1 : null;
    case 'Home':
      return at > 0 ? 0 : null;
    case 'End':
      return at < count - 1 ? count - 1 : null;
    default:
      return null;
  }
}
