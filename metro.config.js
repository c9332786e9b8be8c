// Expo's Metro set-up, with two changes for the web build: the navigation libraries' `color`
// package is swapped for a small module of the app's own (see app/color.web.ts), and the app's
// imports of TanStack Query go to the few of its modules it uses (app/reactQuery/), the hooks
// only later screens use apart.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { shimFor } = require('./app/reactQuery/pick');

const config = getDefaultConfig(__dirname);
const colorShim = path.join(__dirname, 'app', 'color.web.ts');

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
    const source = fs.readFileSync(context.originModulePath, 'utf8');
    return { type: 'sourceFile', filePath: shimFor(source) };
  }
  // every module's: the package's own modules import each other by path
  if (platform === 'web' && moduleName === '@tanstack/query-core') {
    const source = fs.readFileSync(context.originModulePath, 'utf8');
    return { type: 'sourceFile', filePath: shimFor(source, moduleName) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
