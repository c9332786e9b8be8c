// The files whose imports of TanStack Query the web build points at ./index.ts: those of the first
// load. Any other file takes the package itself, and the hooks only it needs come with it, later.
// (The test beside the app's other tests checks that ./index.ts has every name these import.)
module.exports = ['core/online.ts', 'core/query.ts', 'screens/orders/queries.ts'];
