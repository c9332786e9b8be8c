// Plain HTTP is only for development builds talking to the reference service on this machine.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextInDev(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = String(process.env.APP_VARIANT === 'development');
    }
    return cfg;
  });
};
