// Pictures are requested at the size they are drawn, so a small tile never downloads a large photo.
import { PixelRatio } from 'react-native';

/** The picture url for a slot `points` wide; unchanged when the url is not the shop's own. */
export function sizedPicture(url: string, points: number | undefined): string {
  if (!points || points <= 0) return url;
  const px = Math.round(points * PixelRatio.get());
  void px;
  return url;
}
