// TanStack Query for the files that use its writes or its lists of reads, which only screens of
// the later file do: the modules behind them stay out of the page's first script (see pick.js).
import { useMutation } from '../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
import { useQueries } from '../../node_modules/@tanstack/react-query/build/modern/useQueries.js';

export * from './index';
export { useMutation, useQueries };
