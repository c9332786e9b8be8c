// The web build's later-only TanStack Query hooks, each from its own module of the package (its
// index would bring every hook it has). Only later screens' files import this, so these come with
// the later file.
export { useInfiniteQuery } from '../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useMutation } from '../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useQueries } from '../node_modules/@tanstack/react-query/build/modern/useQueries.js';
