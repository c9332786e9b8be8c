// Workbox's window library, asked for only by the web build's worker module once the page has
// loaded: the import makes it a file of its own there, outside the page's first script.
export const loadWorkbox = () => import('workbox-window');
