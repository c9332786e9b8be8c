// Web build: the same map page in a sandboxed frame. The frame gets scripts but no origin of its
// own, so it can reach neither the app's storage nor its session; it talks to the app only by
// messages, and only messages from this frame's window are heard.
import React, { useEffect, useMemo, useRef } from 'react';
import { buildMapPage, DEFAULT_CENTER, isPoint, parseMapMessage, type Point } from './mapPage';
import { LocationFrame, useMyLocation, type LocationPickerProps } from './parts';

export function LocationPicker({ value, onChange }: LocationPickerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const lat = value?.lat ?? DEFAULT_CENTER.lat;
  const lng = value?.lng ?? DEFAULT_CENTER.lng;
  const html = useMemo(
    () =>
      buildMapPage({
        center: { lat, lng },
        bridge: 'frame',
        parentOrigin: window.location.origin,
      }),
    [lat, lng],
  );

  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const point = parseMapMessage(event.data);
      if (point) onChangeRef.current(point);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const { busy, locate } = useMyLocation((point: Point) => {
    // The frame's origin is opaque, so no narrower target than "*" can name it; it holds only a point.
    if (isPoint(point.lat, point.lng))
      frame.current?.contentWindow?.postMessage({ type: 'setMarker', ...point }, '*');
  });

  return (
    <LocationFrame value={value} busy={busy} onLocate={locate}>
      <iframe
        ref={frame}
        title="Delivery pin map"
        srcDoc={html}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </LocationFrame>
  );
}

export default LocationPicker;
