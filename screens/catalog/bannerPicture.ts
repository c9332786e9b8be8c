// The banner strip's picture size, and asking for the first banner's picture before the strip is
// drawn: it is the largest picture of the first screen, and on a cold start its reply can come
// in while the app is still drawing rather than after.
import { sizedPicture } from './picture';

export const BANNER_W = 360;

export const bannerPicture = (image: string) => sizedPicture(image, BANNER_W);

// held until loaded, so the request is not dropped with the element
let warming: { src: string } | undefined;

/** Starts the first banner's picture on the web build; the strip's own picture then reuses it. */
export function warmFirstBanner(banners: readonly { image?: string | null }[] | undefined): void {
  const image = banners?.[0]?.image;
  if (!image || typeof Image === 'undefined') return;
  const picture = new Image() as HTMLImageElement;
  picture.decoding = 'async';
  picture.fetchPriority = 'high';
  picture.src = bannerPicture(image);
  warming = picture;
  picture.onload = picture.onerror = () => {
    if (warming === picture) warming = undefined;
  };
}
