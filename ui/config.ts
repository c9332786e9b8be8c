// The app's configuration: the compile-time settings and the design tokens.
import { moreContrastAsked } from './contrast';
import { paletteFor } from './palette';
export {
  API_URL,
  SHOP_URL,
  GOOGLE_WEB_CLIENT_ID,
  GOOGLE_IOS_CLIENT_ID,
  CONNECTIVITY_URL,
  MAP_SCRIPT_URL,
  MAP_STYLE_URL,
  MAP_TILE_URL,
  MAP_TILE_CREDIT,
  SUPPORT_EMAIL,
  CHAT_URL,
  MAPS_URL,
} from '../core/settings';

// The brand's palette, or its high-contrast shades when the system asks for more contrast at start.
export const COLORS = paletteFor(moreContrastAsked());

export const FONT = { sm: 12, base: 14, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 28 } as const;

export const RADIUS = { sm: 8, md: 12, lg: 16, full: 999 } as const;

/** Spacing scale used by the kit and screens. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export type ColorToken = keyof typeof COLORS;
