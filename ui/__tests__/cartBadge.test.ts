/*
 * Holds the cart badge's text and fill to a contrast of at least 4.5:1 in both palettes, and
 * checks the ratio function itself against known pairs.
 */
import { BRAND_COLORS, CART_BADGE, MORE_CONTRAST_COLORS } from '../palette';
import { contrastRatio } from '../contrastRatio';

describe("the cart badge's colours", () => {
  it.each([
    ['the brand look', BRAND_COLORS],
    ['more contrast', MORE_CONTRAST_COLORS],
  ])('read at 4.5:1 or more in %s', (_, palette) => {
    const ratio = contrastRatio(palette[CART_BADGE.text], palette[CART_BADGE.fill]);
    console.log(`cart badge, ${_}: ${ratio.toFixed(2)}:1`);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it("the ratio is WCAG's: the navigator's red under white is 3.55:1, black on white 21:1", () => {
    // One pair has the lighter colour first and the other the darker, so the order of the
    // arguments must not matter.
    expect(contrastRatio('#ffffff', '#ff3b30')).toBeCloseTo(3.55, 2);
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });
});
