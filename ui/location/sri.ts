// Subresource Integrity hashes of Leaflet 1.9.4's dist/leaflet.js and dist/leaflet.css. The map page
// refuses a library file whose bytes differ, wherever it is served from. A test recomputes them from
// the installed package.
export const LEAFLET_VERSION = '1.9.4';
export const LEAFLET_JS_SRI =
  'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH';
export const LEAFLET_CSS_SRI =
  'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H';
