// The web build takes TanStack Query from app/reactQuery/ rather than the package's index (see
// metro.config.js), and the later screens' hooks from core/queryLater.web.ts. A name the app
// imports that a stand-in lacks would be undefined on the web alone, where no jest run looks; and
// a module path the package renames would break the build.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SHIM = path.join(ROOT, 'app', 'reactQuery', 'index.ts');
const LATER = path.join(ROOT, 'core', 'queryLater');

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

  it.each([SHIM, `${LATER}.web.ts`])('takes each module of %s from a path that exists', (file) => {
    const source = fs.readFileSync(file, 'utf8');
    const paths = [...source.matchAll(/from '(\.[^']+)'/g)].map(([, p]) => p);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !fs.existsSync(path.resolve(path.dirname(file), p)))).toEqual([]);
  });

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
