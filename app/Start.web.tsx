// On web the palette reads `prefers-contrast` synchronously, so the app loads at once.
export { default } from './App';
