// The app's configuration: the compile-time settings and the design tokens.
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

export const COLORS = {
  brand950: '#07273a',
  brand900: '#0b3f59',
  brand800: '#0a567a',
  brand700: '#0072a3',
  brand500: '#00aeef',
  brand100: '#c2ebff',
  brand50: '#e6f7ff',
  accent600: '#ec4506',
  accent500: '#fb5e0b',
  accent400: '#ff7a3c',
  accent50: '#fff5ed',
  white: '#ffffff',
  slate900: '#0f172a',
  slate800: '#1e293b',
  slate700: '#334155',
  slate600: '#475569',
  slate500: '#64748b',
  slate400: '#94a3b8',
  slate300: '#cbd5e1',
  slate200: '#e2e8f0',
  slate100: '#f1f5f9',
  slate50: '#f8fafc',
  emerald600: '#059669',
  /** filled rating stars */
  amber500: '#f59e0b',
  /** the help chat's lines in a ticket's thread */
  amber50: '#fffbeb',
  amber200: '#fde68a',
  red600: '#dc2626',
} as const;

export const FONT = { sm: 12, base: 14, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 28 } as const;

export const RADIUS = { sm: 8, md: 12, lg: 16, full: 999 } as const;

/** Spacing scale used by the kit and screens. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export type ColorToken = keyof typeof COLORS;
