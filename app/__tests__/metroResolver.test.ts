// metro.config.js swaps some of the libraries' modules in the web build. A swap keyed on a folder
// or a name the library no longer uses stops silently (the first load just grows again), and one
// that reaches too far hands a phone build, or another module, the wrong file.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

// Expo's own set-up (which jest can't load) is not what is under test
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
const config = require('../../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => unknown },
      moduleName: string,
      platform: string,
    ) => unknown;
  };
};

const UNCHANGED = { type: 'unchanged' };
const resolve = (origin: string, name: string, platform = 'web') =>
  config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: () => UNCHANGED },
    name,
    platform,
  );
const file = (...parts: string[]) => ({ type: 'sourceFile', filePath: path.join(ROOT, ...parts) });

const KEPT = 'the library’s own';
const RNW_ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated';
const HEADER = 'node_modules/@react-navigation/elements/lib/module/Header';
const QUERY = 'node_modules/@tanstack/react-query/build';

describe("the web build's swapped modules", () => {
  // from (a file of the project), the name it imports, and the file the web build gives it
  it.each([
    [
      `${RNW_ANIMATED}/Animated.js`,
      './components/AnimatedFlatList',
      'app/laterParts/AnimatedFlatList.tsx',
    ],
    [
      `${RNW_ANIMATED}/Animated.js`,
      './components/AnimatedSectionList',
      'app/laterParts/AnimatedSectionList.tsx',
    ],
    [`${RNW_ANIMATED}/Animated.js`, './components/AnimatedScrollView', KEPT],
    [`${RNW_ANIMATED}/components/AnimatedFlatList.js`, './components/AnimatedFlatList', KEPT],
    [`${HEADER}/Header.js`, './HeaderSearchBar.js', 'app/laterParts/HeaderSearchBar.tsx'],
    [`${HEADER}/Header.js`, './HeaderButton.js', KEPT],
    [`${QUERY}/modern/useQuery.js`, '@tanstack/query-core', 'app/reactQuery/core.ts'],
    [`${QUERY}/legacy/useMutation.js`, '@tanstack/query-core', 'app/reactQuery/coreLater.ts'],
    [
      `${QUERY}/legacy/useQueries.js`,
      './QueryClientProvider.js',
      `${QUERY}/modern/QueryClientProvider.js`,
    ],
    [`${QUERY}/modern/useBaseQuery.js`, './QueryClientProvider.js', KEPT],
    ['core/query.ts', '@tanstack/query-core', KEPT],
    ['core/query.ts', '@tanstack/react-query', 'app/reactQuery/index.ts'],
  ])('from %s, takes %s as %s', (from, name, swapped) => {
    const origin = path.join(ROOT, from);
    expect(resolve(origin, name)).toEqual(swapped === KEPT ? UNCHANGED : file(swapped));
    // the phone builds keep the libraries as they are
    expect(resolve(origin, name, 'android')).toBe(UNCHANGED);
  });

  it.each([
    [`${RNW_ANIMATED}/Animated.js`, "from './components/AnimatedFlatList'"],
    [`${RNW_ANIMATED}/Animated.js`, "from './components/AnimatedSectionList'"],
    [`${HEADER}/Header.js`, 'from "./HeaderSearchBar.js"'],
  ])('swaps a module that %s still imports %s', (from, line) => {
    expect(fs.readFileSync(path.join(ROOT, from), 'utf8')).toContain(line);
  });
});
