// Expo's Metro set-up, with four changes for the web build: the navigation libraries' `color`
// package is swapped for a small module of the app's own (see app/color.web.ts), the app's
// imports of TanStack Query go to the few of its modules it uses (app/reactQuery/), a few library
// components that sign-in and home never draw come with the later file (app/laterParts/), and
// app.json comes as its version alone.
// NOTE: Metro keeps one resolution per folder and name, so a choice made here must be the same
// for every file of a folder.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const colorShim = path.join(__dirname, 'app', 'color.web.ts');
const queryShim = path.join(__dirname, 'app', 'reactQuery', 'index.ts');
// TanStack's own modules take query-core from these rather than from its index: the modern
// build (useQuery and what it imports, in the first load) gets only the pieces it uses, and the
// legacy build, the same code, is where the later hooks come from (core/queryLater.web.ts), so
// they alone see the observers only they use. Each folder has one resolution of a name, hence a
// folder for each. The legacy hooks' own imports go to the modern build's modules: one copy each,
// and one React context for the client.
const reactQueryBuild = path.join(__dirname, 'node_modules', '@tanstack', 'react-query', 'build');
const queryCore = {
  [path.join(reactQueryBuild, 'modern')]: path.join(__dirname, 'app', 'reactQuery', 'core.ts'),
  [path.join(reactQueryBuild, 'legacy')]: path.join(__dirname, 'app', 'reactQuery', 'coreLater.ts'),
};

// Modules of libraries, by the folder that imports them and the name it uses, that the first load
// gets as stand-ins drawing them from the later file: react-native-web's Animated brings its
// FlatList and SectionList, and with them the whole virtualised list; React Navigation's header
// brings its search bar, which no screen of the app asks for.
const nodeModules = path.join(__dirname, 'node_modules');
const laterPart = (name) => path.join(__dirname, 'app', 'laterParts', name);
const laterParts = {
  [path.join(nodeModules, 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated')]: {
    './components/AnimatedFlatList': laterPart('AnimatedFlatList.tsx'),
    './components/AnimatedSectionList': laterPart('AnimatedSectionList.tsx'),
  },
  [path.join(nodeModules, '@react-navigation', 'elements', 'lib', 'module', 'Header')]: {
    './HeaderSearchBar.js': laterPart('HeaderSearchBar.tsx'),
  },
};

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
  const swapped = platform === 'web' && laterParts[path.dirname(context.originModulePath)];
  if (swapped && Object.hasOwn(swapped, moduleName)) {
    return { type: 'sourceFile', filePath: swapped[moduleName] };
  }
  if (platform === 'web' && moduleName === '@tanstack/query-core') {
    const shim = queryCore[path.dirname(context.originModulePath)];
    if (shim) return { type: 'sourceFile', filePath: shim };
  }
  if (
    platform === 'web' &&
    moduleName.startsWith('./') &&
    path.dirname(context.originModulePath) === path.join(reactQueryBuild, 'legacy')
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(reactQueryBuild, 'modern', `${moduleName.slice(2)}`),
    };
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
