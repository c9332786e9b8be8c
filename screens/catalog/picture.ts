// Pictures are requested at the size they are drawn, so a small tile never downloads a large photo.
// The shop's own picture endpoint takes a width in pixels (`?w=`); other addresses stay as they are.
import { PixelRatio } from 'react-native';

const SHOP_PICTURE = /\/api\/images\/[^?#]+$/;

/** The picture url for a slot `points` wide. */
export function sizedPicture(url: string, points: number | undefined): string {
  if (!points || points <= 0 || !SHOP_PICTURE.test(url)) return url;
  return `${url}?w=${Math.ceil(points * PixelRatio.get())}`;
}
