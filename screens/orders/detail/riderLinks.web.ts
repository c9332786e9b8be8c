// Browsers know no geo: addresses, so the web build shows the rider on the maps web page; tel:
// opens in the same tab, where the browser hands it to the computer's or phone's dialler.
import { Linking } from 'react-native';
import { MAPS_URL } from '../../../ui/config';

// react-native-web's opener takes a window target, which its types leave out.
const open = Linking.openURL as (url: string, target?: string) => Promise<unknown>;

export function callRider(phone: string): void {
  open(`tel:${phone}`, '_self').catch(() => undefined);
}

export function showRiderOnMap(lat: string, lng: string): void {
  open(`${MAPS_URL}${encodeURIComponent(`${lat},${lng}`)}`).catch(() => undefined);
}
