// What the web build's dialogs draw comes in the later screens' file (usually fetched ahead by the
// first dialog): it brings react-native-web's Modal, which the later sheets share, and the first
// load has no dialog to show. Phones draw their own dialogs and never call this.
export const loadDialogLayer = () => import('./laterScreens').then((m) => m.DialogLayer);
