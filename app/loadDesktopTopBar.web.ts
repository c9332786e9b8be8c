// The desktop top bar in a file of its own: a phone's first load never carries it.
export const loadDesktopTopBar = () => import('./DesktopTopBar').then((m) => m.default);
