// Where the theme preference is kept on a phone. (The web build keeps it in localStorage itself:
// themeStorage.web.ts.)
export { default as themeStorage } from '@react-native-async-storage/async-storage';
