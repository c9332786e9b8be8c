/*
 * Checks the url built for a picture slot: a shop picture gains a width in device pixels, while
 * outside addresses, urls with a query and slots of unknown width come back untouched.
 */
import { PixelRatio } from 'react-native';
import { sizedPicture } from '../picture';

describe('sizedPicture', () => {
  // A fixed ratio keeps the expected width exact on any test device: 120 points × 2.625 = 315
  // pixels.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625));

  it.each([
    [
      'the shop picture at device pixels',
      'https://quarvel.ng/api/images/products/7-abc.png',
      120,
      'https://quarvel.ng/api/images/products/7-abc.png?w=315',
    ],
    ['an outside picture unchanged', 'https://cdn.test/a.jpg', 120, 'https://cdn.test/a.jpg'],
    [
      'a shop picture that already has a query unchanged',
      'https://quarvel.ng/api/images/products/7-abc.png?w=64',
      120,
      'https://quarvel.ng/api/images/products/7-abc.png?w=64',
    ],
    [
      'a picture of unknown size unchanged',
      'https://quarvel.ng/api/images/products/7-abc.png',
      undefined,
      'https://quarvel.ng/api/images/products/7-abc.png',
    ],
  ])('requests %s', (_, url, points, want) => expect(sizedPicture(url, points)).toBe(want));
});
