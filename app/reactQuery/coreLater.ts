// query-core with the observers of writes and of lists of reads, for the modules that use them
// (see core.ts and pick.js).
export * from './core';
export { MutationObserver } from '../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { QueriesObserver } from '../../node_modules/@tanstack/query-core/build/modern/queriesObserver.js';
