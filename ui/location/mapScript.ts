// The map page's own script, one fixed text for every page: its settings come from the page's
// JSON block, so the web app's content policy can allow this script by its hash. No imports, so
// the shop service can read it too.
export const MAP_PAGE_SCRIPT = `
(function () {
  if (!window.L) return; // library refused or unreachable: no map and nothing reported
  var config = JSON.parse(document.getElementById('map-config').textContent);
  var start = config.start;
  var map = L.map('map').setView([start.lat, start.lng], config.startZoom);
  L.tileLayer(config.tileUrl, { maxZoom: config.maxZoom, attribution: config.attribution }).addTo(map);
  var marker = L.marker([start.lat, start.lng], { draggable: true }).addTo(map);
  function send() {
    var p = marker.getLatLng().wrap();
    var text = JSON.stringify({ lat: p.lat, lng: p.lng });
    if (config.bridge === 'native') {
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    } else {
      window.parent.postMessage(text, config.parentOrigin);
    }
  }
  marker.on('dragend', send);
  map.on('click', function (e) {
    marker.setLatLng(e.latlng);
    send();
  });
  window.setMarker = function (lat, lng) {
    marker.setLatLng([lat, lng]);
    map.setView([lat, lng], config.pinZoom);
    send();
  };
  // A sandboxed frame cannot be scripted from outside, so the embedding page moves the pin by message.
  if (config.bridge === 'frame') {
    window.addEventListener('message', function (e) {
      if (e.source !== window.parent || !e.data || e.data.type !== 'setMarker') return;
      var lat = e.data.lat, lng = e.data.lng;
      if (typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng) &&
          Math.abs(lat) <= 90 && Math.abs(lng) <= 180) window.setMarker(lat, lng);
    });
  }
})();
`;
