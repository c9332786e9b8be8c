// The web build takes TanStack Query from app/reactQuery/ rather than the package's index (see
// metro.config.js), index.ts or later.ts by what a file imports. A name the app imports that its
// stand-in lacks would be undefined on the web alone, where no jest run looks; and a module path
// the package renames would break the build.
import fs from 'node:fs';
import path from 'node:path';
const pick = require('../reactQuery/pick') as {
  INDEX: string;
  LATER: string;
  CORE: string;
  CORE_LATER: string;
  importedNames: (source: string, pkg?: string) => string[];
  shimFor: (source: string, pkg?: string) => string;
};

const ROOT = path.resolve(__dirname, '..', '..');
const SHIMS = [pick.INDEX, pick.LATER, pick.CORE, pick.CORE_LATER];
const QUERY_CORE = path.join(ROOT, 'node_modules', '@tanstack', 'query-core', 'build', 'modern');
const REACT_QUERY = path.join(ROOT, 'node_modules', '@tanstack', 'react-query', 'build', 'modern');
const { importedNames } = pick;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names a stand-in exports: its own list, and all of any module it re-exports whole. */
function exportsOf(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  const own = [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, names]) =>
    names
      .split(',')
      .map((n) =>
        n
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      )
      .filter(Boolean),
  );
  const whole = [...source.matchAll(/export \* from '(\.[^']+)';/g)].flatMap(([, p]) =>
    exportsOf(`${path.resolve(path.dirname(file), p)}.ts`),
  );
  return [...own, ...whole];
}

describe("the web build's TanStack Query", () => {
  const users = ['app', 'core', 'ui', 'screens']
    .flatMap((dir) => sourceFiles(path.join(ROOT, dir)))
    .filter((file) => !SHIMS.includes(file))
    .map((file) => {
      const source = fs.readFileSync(file, 'utf8');
      return [path.relative(ROOT, file), importedNames(source), pick.shimFor(source)] as const;
    })
    .filter(([, names]) => names.length > 0);

  it('finds the files that use the package', () => {
    expect(users.map(([file]) => file)).toContain(path.join('core', 'query.ts'));
  });

  it.each(users)('has every name %s imports', (_file, names, shim) => {
    expect(exportsOf(shim)).toEqual(expect.arrayContaining(names));
  });

  it("keeps the later screens' hooks out of the stand-in the first screens get", () => {
    expect(exportsOf(pick.INDEX)).not.toContain('useMutation');
    expect(exportsOf(pick.LATER)).toEqual(expect.arrayContaining(['useMutation', 'useQueries']));
  });

  it.each(SHIMS)('gives each name of %s the package itself has', (shim) => {
    const pkg = require('@tanstack/react-query') as Record<string, unknown>;
    expect(exportsOf(shim).filter((name) => pkg[name] === undefined)).toEqual([]);
  });

  it("gives query-core's stand-ins, between them, every name of its index", () => {
    const index = exportsOf(path.join(QUERY_CORE, 'index.js'));
    expect(index.length).toBeGreaterThan(10);
    expect(exportsOf(pick.CORE_LATER).sort()).toEqual([...index].sort());
    expect(exportsOf(pick.CORE)).not.toContain('QueriesObserver');
  });

  const coreUsers = fs
    .readdirSync(REACT_QUERY)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const source = fs.readFileSync(path.join(REACT_QUERY, name), 'utf8');
      const names = pick.importedNames(source, '@tanstack/query-core');
      return [name, names, pick.shimFor(source, '@tanstack/query-core')] as const;
    })
    .filter(([, names]) => names.length > 0);

  it.each(coreUsers)(
    "gives react-query's %s every name it takes from query-core",
    (_f, names, shim) => {
      expect(exportsOf(shim)).toEqual(expect.arrayContaining(names));
    },
  );

  it.each(SHIMS)('takes each module of %s from a path that exists', (shim) => {
    const source = fs.readFileSync(shim, 'utf8');
    const paths = [...source.matchAll(/from '(\.[^']+)'/g)].map(([, p]) => p);
    expect(paths.length).toBeGreaterThan(0);
    const missing = paths.filter((p) => {
      const at = path.resolve(path.dirname(shim), p);
      return !fs.existsSync(at) && !fs.existsSync(`${at}.ts`);
    });
    expect(missing).toEqual([]);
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

  it.each([
    ["import { useQuery } from '@tanstack/react-query';", pick.INDEX],
    ["import { useMutation, useQuery } from '@tanstack/react-query';", pick.LATER],
    ["import { useQueries } from '@tanstack/react-query';", pick.LATER],
  ])('gives %s its stand-in', (source, shim) => {
    expect(pick.shimFor(source)).toBe(shim);
  });
});
