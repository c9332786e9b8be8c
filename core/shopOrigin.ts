// Native builds: development builds talk to the reference service on this machine
// (adb reverse tcp:4000 tcp:4000 on a device); release builds to the live shop.
export function defaultShopUrl(): string {
  return __DEV__ ? 'http://127.0.0.1:4000' : 'https://quarvel.ng';
}

export function defaultConnectivityUrl(shopUrl: string): string {
  return __DEV__ ? `${shopUrl}/generate_204` : 'https://clients3.google.com/generate_204';
}

/** Development builds load the map library and tiles from the reference service. */
export function servesOwnMaps(): boolean {
  return __DEV__;
}
