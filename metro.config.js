// Expo's Metro set-up, with two changes for the web build: the navigation libraries' `color`
// package is swapped for a small module of the app's own (see app/color.web.ts), and the app's
// imports of TanStack Query go to the few of its modules it uses (app/reactQuery/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const colorShim = path.join(__dirname, 'app', 'color.web.ts');
const queryShim = path.join(__dirname, 'app', 'reactQuery', 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorShim };
  }
  // the app's own imports only: the shim's modules import each other by path
  if (
    platform === 'web' &&
    moduleName === '@tanstack/react-query' &&
    !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: queryShim };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
