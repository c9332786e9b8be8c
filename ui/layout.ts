// Widths for the web build on a desktop: content stays in a centred column, and grids take more
// columns as the window widens. Phones (narrower than any of these steps) are unchanged.
import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app's content grows; wider windows show it centred. */
export const MAX_CONTENT_WIDTH = 1200;
/** From this content width on, a product's picture and its details sit side by side. */
export const WIDE_LAYOUT = 900;

/** The width the screens lay out in: the window's, up to the centred column's. */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, MAX_CONTENT_WIDTH);
}

/** Grid columns for a content width: `phone` on phones, up to 5 on wide screens. */
export function gridColumns(width: number, phone = 2): number {
  const byWidth = width >= 1100 ? 5 : width >= 860 ? 4 : width >= 640 ? 3 : 2;
  return Math.max(phone, byWidth);
}

/** The width of one of `columns` cards across `width`, after the outer padding and the gaps. */
export const cardWidthFor = (width: number, columns: number, pad: number, gap: number) =>
  Math.floor((width - pad * 2 - gap * (columns - 1)) / columns);

/** From this window width on, the web build is laid out as a desktop shop: a top bar in place of the tabs, two columns where a shop has them. */
export const DESKTOP_MIN_WIDTH = 1024;
/** Forms and sheets keep a readable width on wide windows. */
export const FORM_MAX_WIDTH = 560;

/** True for the web build in a desktop-sized window; the native app keeps the phone layout. */
export function useIsDesktop(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= DESKTOP_MIN_WIDTH;
}
