// The browser asks for permission itself when the position is first read, so the web build needs
// no location library.
export type Position = { lat: number; lng: number };

/** The device's position; null when the customer refuses access. Throws when it can't be read. */
export function currentPosition(): Promise<Position | null> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      (error) => (error.code === error.PERMISSION_DENIED ? resolve(null) : reject(error)),
      { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
    );
  });
}
