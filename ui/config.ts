// The app's configuration: the compile-time settings and the design tokens.
import { Dimensions, Platform } from 'react-native';
import { moreContrastAsked } from './contrast';
import { DESKTOP_MIN_WIDTH } from './layout';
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

// A desktop window is read from further away than a phone: there the small steps read at 14 and
// body text a step up. Chosen once, from the window the app opens in; phones keep their sizes.
export const DESKTOP_TEXT =
  Platform.OS === 'web' && Dimensions.get('window').width >= DESKTOP_MIN_WIDTH;

export const FONT = DESKTOP_TEXT
  ? ({ xxs: 14, xs: 14, sm: 14, base: 15, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 28 } as const)
  : ({ xxs: 10, xs: 11, sm: 12, base: 14, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 28 } as const);

export const RADIUS = { sm: 8, md: 12, lg: 16, full: 999 } as const;

/** Spacing scale used by the kit and screens. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export type ColorToken = keyof typeof COLORS;
