// Metro makes the later file of what is imported like this (see app/screens.web.tsx).
export const loadLater = () => import('../laterScreens');
