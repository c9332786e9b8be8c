// The delivery pin on a street map, in a web view showing the map page.
import React, { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import {
  buildMapPage,
  DEFAULT_CENTER,
  isMapPageUrl,
  parseMapMessage,
  setMarkerScript,
} from './mapPage';
import { LocationFrame, useMyLocation, type LocationPickerProps } from './parts';

export function LocationPicker({ value, onChange }: LocationPickerProps) {
  const web = useRef<WebView>(null);
  // Reduced to two numbers so that the memo below compares coordinates: a new `value` object
  // holding the same point does not reload the map.
  const lat = value?.lat ?? DEFAULT_CENTER.lat;
  const lng = value?.lng ?? DEFAULT_CENTER.lng;
  // A new point rebuilds the page, which starts again centred on the pin.
  const html = useMemo(() => buildMapPage({ center: { lat, lng }, bridge: 'native' }), [lat, lng]);
  // The device position goes to the page, not straight to `onChange`. The page's setMarker moves
  // the pin and posts the point back, so it reaches the parent through `onMessage` like a tap or a
  // drag.
  const { busy, locate } = useMyLocation((point) =>
    web.current?.injectJavaScript(setMarkerScript(point)),
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const point = parseMapMessage(event.nativeEvent.data);
    if (point) onChange(point);
  };

  // The wildcard whitelist lets every address reach `isMapPageUrl`; the library would hand one
  // outside the whitelist to the system to open.
  return (
    <LocationFrame value={value} busy={busy} onLocate={locate}>
      <WebView
        ref={web}
        source={{ html }}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => isMapPageUrl(request.url)}
        onOpenWindow={() => undefined}
        onMessage={onMessage}
        scrollEnabled={false}
        javaScriptCanOpenWindowsAutomatically={false}
        style={styles.web}
      />
    </LocationFrame>
  );
}

export default LocationPicker;

const styles = StyleSheet.create({ web: { flex: 1 } });
