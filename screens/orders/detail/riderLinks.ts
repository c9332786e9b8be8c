// Calling the rider and showing where they are: the phone's dialler and maps app take tel: and
// geo: addresses. A failure to open either is ignored; the card stays as it was.
import { Linking } from 'react-native';

export function callRider(phone: string): void {
  Linking.openURL(`tel:${phone}`).catch(() => undefined);
}

export function showRiderOnMap(lat: string, lng: string): void {
  Linking.openURL(`geo:${lat},${lng}?q=${lat},${lng}(Rider)`).catch(() => undefined);
}
