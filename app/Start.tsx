// Native entry component: reads the high-contrast setting first, then loads the app, so that the
// screens' styles are built from the palette that setting asks for.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { readMoreContrast } from '../ui/contrast';
import { BRAND_COLORS } from '../ui/palette';

export default function Start() {
  const [App, setApp] = useState<React.ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void readMoreContrast().then(() => {
      // NOTE: loaded here on purpose; a static import would build every style before the setting is known.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app = (require('./App') as { default: React.ComponentType }).default;
      if (live) setApp(() => app);
    });
    return () => {
      live = false;
    };
  }, []);
  return App ? <App /> : <View style={{ flex: 1, backgroundColor: BRAND_COLORS.brand950 }} />;
}
