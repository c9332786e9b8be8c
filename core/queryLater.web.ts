// The web build's later-only TanStack Query hooks, each from its own module of the package (its
// index would bring every hook it has). Only later screens' files import this, so these come with
// the later file. From the package's legacy build, the same code as its modern one: Metro resolves
// a name once per folder, so only a folder of their own lets these hooks see the observers that the
// first load leaves out (see metro.config.js).
export { useInfiniteQuery } from '../node_modules/@tanstack/react-query/build/legacy/useInfiniteQuery.js';
export { useMutation } from '../node_modules/@tanstack/react-query/build/legacy/useMutation.js';
export { useQueries } from '../node_modules/@tanstack/react-query/build/legacy/useQueries.js';
