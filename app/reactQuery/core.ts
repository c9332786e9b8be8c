// query-core as the web build's first-load hooks (the package's useQuery and the modules it
// imports) see it: only what they use, each from its own module. The package's index brings every
// observer it has (several reads, writes, paged lists) into the first load. metro.config.js points
// the package's modern build here; the test of app/reactQuery checks that this has every name
// those modules import.
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export {
  noop,
  shouldThrowError,
} from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
