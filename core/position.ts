// Where the device is, for pinning a delivery spot.
import * as Location from 'expo-location';

export type Position = { lat: number; lng: number };

/** The device's position; null when the customer refuses access. Throws when it can't be read. */
export async function currentPosition(): Promise<Position | null> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) return null;
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return { lat: coords.latitude, lng: coords.longitude };
}
