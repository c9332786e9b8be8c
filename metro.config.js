// Expo's Metro set-up, with three changes for the web build: the navigation libraries' `color`
// package is swapped for a small module of the app's own (see app/color.web.ts), the app's
// imports of TanStack Query go to the few of its modules it uses (app/reactQuery/), and app.json
// comes as its version alone.
// NOTE: Metro keeps one resolution per folder and name, so a choice made here must be the same
// for every file of a folder.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const colorShim = path.join(__dirname, 'app', 'color.web.ts');
const queryShim = path.join(__dirname, 'app', 'reactQuery', 'index.ts');

// The app reads only the version from app.json; the web build gets a file with just that, written
// afresh by each build, so a new version is picked up and the page never carries the whole file.
const appJson = path.join(__dirname, 'app.json');
const versionOnly = path.join(__dirname, 'node_modules', '.cache', 'app-version.json');
function writeVersionOnly() {
  const { version } = JSON.parse(fs.readFileSync(appJson, 'utf8')).expo;
  const text = `${JSON.stringify({ expo: { version } })}\n`;
  fs.mkdirSync(path.dirname(versionOnly), { recursive: true });
  if (!fs.existsSync(versionOnly) || fs.readFileSync(versionOnly, 'utf8') !== text) {
    fs.writeFileSync(versionOnly, text);
  }
}
writeVersionOnly();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('app.json') &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === appJson
  ) {
    return { type: 'sourceFile', filePath: versionOnly };
  }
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
