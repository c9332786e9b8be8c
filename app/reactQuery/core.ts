// TanStack's query-core as the web build sees it: its index without the two observers only
// later screens use (a write's, and a list of reads'), which come with later.ts's hooks through
// coreLater.ts. The index imports every module it names, so a module any file of the page's first
// script imports from it would come along, used or not (see pick.js).
export { focusManager } from '../../node_modules/@tanstack/query-core/build/modern/focusManager.js';
export { environmentManager } from '../../node_modules/@tanstack/query-core/build/modern/environmentManager.js';
export {
  defaultShouldDehydrateMutation,
  defaultShouldDehydrateQuery,
  dehydrate,
  dehydrateQuery,
  hydrate,
} from '../../node_modules/@tanstack/query-core/build/modern/hydration.js';
export { InfiniteQueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { MutationCache } from '../../node_modules/@tanstack/query-core/build/modern/mutationCache.js';
export {
  defaultScheduler,
  notifyManager,
} from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { onlineManager } from '../../node_modules/@tanstack/query-core/build/modern/onlineManager.js';
export { QueryCache } from '../../node_modules/@tanstack/query-core/build/modern/queryCache.js';
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export {
  CancelledError,
  isCancelledError,
} from '../../node_modules/@tanstack/query-core/build/modern/retryer.js';
export { timeoutManager } from '../../node_modules/@tanstack/query-core/build/modern/timeoutManager.js';
export {
  hashKey,
  isServer,
  keepPreviousData,
  matchMutation,
  matchQuery,
  noop,
  partialMatchKey,
  replaceEqualDeep,
  shouldThrowError,
  skipToken,
} from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
export { streamedQuery as experimental_streamedQuery } from '../../node_modules/@tanstack/query-core/build/modern/streamedQuery.js';
export { Mutation } from '../../node_modules/@tanstack/query-core/build/modern/mutation.js';
export { Query } from '../../node_modules/@tanstack/query-core/build/modern/query.js';
export {
  dataTagErrorSymbol,
  dataTagSymbol,
  unsetMarker,
} from '../../node_modules/@tanstack/query-core/build/modern/types.js';
