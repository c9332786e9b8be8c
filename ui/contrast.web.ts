// The browser's `prefers-contrast: more`, read once when the palette is built.
export const moreContrastAsked = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-contrast: more)').matches;

export const readMoreContrast = async (): Promise<boolean> => moreContrastAsked();
