// TanStack Query's hooks that only later screens use: writes, several reads at once and paged
// lists. Imported from here rather than from the package so the web build can leave them out of
// the page's first script (see queryLater.web.ts); phones and jest take them from the package.
export { useInfiniteQuery, useMutation, useQueries } from '@tanstack/react-query';
