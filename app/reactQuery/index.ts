// TanStack Query as the web build sees it: only what the app uses, each from its own module. The
// package's index (and query-core's) re-exports every hook it has (suspense, hydration boundary,
// mutation state…) and the build keeps them all. metro.config.js points the app's imports of the
// package here; jest and the phone builds use the package itself. The test of this file checks
// that it has every name the app imports. Hooks only later screens use come from core/queryLater,
// so that they are in the later file.
import { focusManager } from '../../node_modules/@tanstack/query-core/build/modern/focusManager.js';
import {
  defaultShouldDehydrateQuery,
  dehydrate,
  hydrate,
} from '../../node_modules/@tanstack/query-core/build/modern/hydration.js';
import { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
import { onlineManager } from '../../node_modules/@tanstack/query-core/build/modern/onlineManager.js';
import { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
import { hashKey } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
import {
  IsRestoringProvider,
  useIsRestoring,
} from '../../node_modules/@tanstack/react-query/build/modern/IsRestoringProvider.js';
import { QueryClientProvider } from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
import { useQuery } from '../../node_modules/@tanstack/react-query/build/modern/useQuery.js';

export {
  defaultShouldDehydrateQuery,
  dehydrate,
  focusManager,
  hashKey,
  hydrate,
  IsRestoringProvider,
  notifyManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  useIsRestoring,
  useQuery,
};
