// The web build takes TanStack Query from app/reactQuery/ rather than the package's index (see
// metro.config.js), and the later screens' hooks from core/queryLater.web.ts. A name the app
// imports that a stand-in lacks would be undefined on the web alone, where no jest run looks; and
// a module path the package renames would break the build.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SHIM = path.join(ROOT, 'app', 'reactQuery', 'index.ts');
const LATER = path.join(ROOT, 'core', 'queryLater');
const CORE = path.join(ROOT, 'app', 'reactQuery', 'core.ts');
const CORE_LATER = path.join(ROOT, 'app', 'reactQuery', 'coreLater.ts');
const BUILD = path.join(ROOT, 'node_modules', '@tanstack', 'react-query', 'build');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The values (not types) a file imports from the package. */
function importedNames(source: string): string[] {
  const imports = source.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'@tanstack\/react-query'/g,
  );
  return [...imports].flatMap(([, typeOnly, names]) =>
    typeOnly
      ? []
      : names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith('type '))
          .map((n) => n.split(/\s+as\s+/)[0]),
  );
}

const shim = fs.readFileSync(SHIM, 'utf8');
const exported = /export\s*\{([^}]*)\};/
  .exec(shim)![1]
  .split(',')
  .map((n) => n.trim())
  .filter(Boolean);

describe("the web build's TanStack Query", () => {
  const users = ['app', 'core', 'ui', 'screens']
    .flatMap((dir) => sourceFiles(path.join(ROOT, dir)))
    .filter((file) => file !== SHIM)
    .map(
      (file) => [path.relative(ROOT, file), importedNames(fs.readFileSync(file, 'utf8'))] as const,
    )
    .filter(([, names]) => names.length > 0);

  it('finds the files that use the package', () => {
    expect(users.map(([file]) => file)).toContain(path.join('core', 'query.ts'));
  });

  it.each(users)('has every name %s imports', (_file, names) => {
    expect(exported).toEqual(expect.arrayContaining(names));
  });

  it('gives each name the package itself has', () => {
    const pkg = require('@tanstack/react-query') as Record<string, unknown>;
    expect(exported.filter((name) => pkg[name] === undefined)).toEqual([]);
  });

  it.each([SHIM, `${LATER}.web.ts`, CORE, CORE_LATER])(
    'takes each module of %s from a path that exists',
    (file) => {
      const source = fs.readFileSync(file, 'utf8');
      const paths = [...source.matchAll(/from '(\.[^']+)'/g)].map(([, p]) => p);
      expect(paths.length).toBeGreaterThan(0);
      expect(paths.filter((p) => !fs.existsSync(path.resolve(path.dirname(file), p)))).toEqual([]);
    },
  );

  it('gives the later hooks on the web by the names the phones get them', () => {
    const names = (file: string) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)]
        .flatMap(([, list]) => list.split(',').map((n) => n.trim()))
        .filter(Boolean)
        .sort();
    expect(names(`${LATER}.ts`)).toEqual(['useInfiniteQuery', 'useMutation', 'useQueries']);
    expect(names(`${LATER}.web.ts`)).toEqual(names(`${LATER}.ts`));
  });

  it.each([
    ["import { useQuery } from '@tanstack/react-query';", ['useQuery']],
    [
      "import { hashKey, type QueryKey, useQuery as q } from '@tanstack/react-query';",
      ['hashKey', 'useQuery'],
    ],
    ["import type { QueryKey } from '@tanstack/react-query';", []],
  ])('reads the names of %s', (source, names) => {
    expect(importedNames(source)).toEqual(names);
  });
});

// The package's own modules take query-core from core.ts (its modern build, the first load) and
// coreLater.ts (its legacy build, where the later hooks come from); a legacy module's imports of
// its siblings go to the modern build's (see metro.config.js). A name a stand-in lacks is
// undefined in the web build only.
describe("the web build's query-core", () => {
  const listed = (list: string) =>
    list
      .split(',')
      .map((n) => n.trim().split(/\s+as\s+/)[0])
      .filter(Boolean);

  /** What a module of the package imports: names from query-core, and its sibling modules. */
  function moduleImports(file: string) {
    const source = fs.readFileSync(file, 'utf8');
    const core = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*"@tanstack\/query-core"/g)];
    return {
      core: core.flatMap(([, list]) => listed(list)),
      siblings: [...source.matchAll(/from\s*"\.\/([^"]+)"/g)].map(([, name]) => name),
    };
  }

  /** The package's modules a stand-in of the app imports by path. */
  const entries = (file: string) =>
    [
      ...fs.readFileSync(file, 'utf8').matchAll(/react-query\/build\/(modern|legacy)\/([^']+)'/g),
    ].map(([, build, name]) => path.join(BUILD, build, name));

  /** Every query-core name the entries reach, following sibling imports as the web build does. */
  function reachedNames(from: string[]): string[] {
    const seen = new Set<string>();
    const names = new Set<string>();
    const queue = [...from];
    while (queue.length > 0) {
      const file = queue.shift()!;
      if (seen.has(file)) continue;
      seen.add(file);
      const { core, siblings } = moduleImports(file);
      core.forEach((n) => names.add(n));
      queue.push(...siblings.map((name) => path.join(BUILD, 'modern', name)));
    }
    return [...names].sort();
  }

  const exportsOf = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, list]) =>
      listed(list),
    );

  const cases = [
    ['the first load', SHIM, CORE, 'QueryObserver'],
    ['the later hooks', `${LATER}.web.ts`, CORE_LATER, 'MutationObserver'],
  ] as const;

  it.each(cases)('gives %s every name its modules import', (_what, stand, core, sample) => {
    const names = reachedNames(entries(stand));
    expect(names).toContain(sample);
    expect(exportsOf(core)).toEqual(expect.arrayContaining(names));
  });

  it('leaves the observers only the later hooks use out of the first load', () => {
    const laterOnly = ['MutationObserver', 'QueriesObserver', 'InfiniteQueryObserver'];
    expect(exportsOf(CORE).filter((name) => laterOnly.includes(name))).toEqual([]);
  });

  it.each([CORE, CORE_LATER])('gives in %s only names query-core itself has', (file) => {
    const pkg = require('@tanstack/query-core') as Record<string, unknown>;
    expect(exportsOf(file).filter((name) => pkg[name] === undefined)).toEqual([]);
  });

  it("takes the later hooks from a legacy build that is the modern one's code", () => {
    const later = entries(`${LATER}.web.ts`);
    expect(later.length).toBeGreaterThan(0);
    for (const file of later) {
      expect(path.dirname(file)).toBe(path.join(BUILD, 'legacy'));
      const modern = path.join(BUILD, 'modern', path.basename(file));
      expect(fs.readFileSync(file, 'utf8')).toBe(fs.readFileSync(modern, 'utf8'));
      for (const sibling of moduleImports(file).siblings) {
        expect(fs.existsSync(path.join(BUILD, 'modern', sibling))).toBe(true);
      }
    }
  });
});
