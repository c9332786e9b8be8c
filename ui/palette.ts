// The brand palette, and the darker shades it takes when the system asks for more contrast:
// every shade drawn as text then passes 4.5:1 on the app's light panels and on its own badge tint.
export const BRAND_COLORS = {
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

export type Palette = { readonly [K in keyof typeof BRAND_COLORS]: string };

export const MORE_CONTRAST_COLORS: Palette = {
  ...BRAND_COLORS,
  brand700: '#005a82',
  brand500: '#00628c',
  accent600: '#9a3412',
  accent500: '#a63a07',
  slate500: '#475569',
  slate400: '#475569',
  slate300: '#5b6b80',
  emerald600: '#046c4e',
  red600: '#b91c1c',
};

export const paletteFor = (moreContrast: boolean): Palette =>
  moreContrast ? MORE_CONTRAST_COLORS : BRAND_COLORS;

/**
 * The cart's count badge, as the home header draws it: white on red, which reads at 4.5:1 or
 * more in both palettes (the navigator's own red does not).
 */
export const CART_BADGE = { fill: 'red600', text: 'white' } as const satisfies Record<
  string,
  keyof Palette
>;
