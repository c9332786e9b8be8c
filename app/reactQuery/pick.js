// Which stand-in a module gets in the web build (metro.config.js) for TanStack Query's two
// packages, by the names it imports: the app's files get index.ts, or later.ts when they import
// one of its hooks; every module importing query-core gets core.ts, or coreLater.ts when it
// imports one of the observers only those hooks use. Metro puts a module in the page's first
// script when any module there imports it, used or not: this keeps those pieces in the later file.
/* global __dirname */
const path = require('node:path');

const INDEX = path.join(__dirname, 'index.ts');
const LATER = path.join(__dirname, 'later.ts');
const CORE = path.join(__dirname, 'core.ts');
const CORE_LATER = path.join(__dirname, 'coreLater.ts');

const SHIMS = {
  '@tanstack/react-query': { first: INDEX, later: LATER, names: ['useMutation', 'useQueries'] },
  '@tanstack/query-core': {
    first: CORE,
    later: CORE_LATER,
    names: ['MutationObserver', 'QueriesObserver'],
  },
};

const escape = (s) => s.replace(/[/\\^$*+?.()|[\]{}-]/g, '\\$&');

/** The values (not types) a module's source imports from the package. */
function importedNames(source, pkg = '@tanstack/react-query') {
  const from = new RegExp(
    `import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${escape(pkg)}['"]`,
    'g',
  );
  return [...source.matchAll(from)].flatMap(([, typeOnly, names]) =>
    typeOnly
      ? []
      : names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith('type '))
          .map((n) => n.split(/\s+as\s+/)[0]),
  );
}

/** The stand-in for an import of `pkg` in the module with this source. */
function shimFor(source, pkg = '@tanstack/react-query') {
  const { first, later, names } = SHIMS[pkg];
  return importedNames(source, pkg).some((name) => names.includes(name)) ? later : first;
}

module.exports = { INDEX, LATER, CORE, CORE_LATER, importedNames, shimFor };
