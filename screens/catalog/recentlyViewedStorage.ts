// Where the list is kept on a phone. (The web build keeps it in localStorage itself:
// recentlyViewedStorage.web.ts.)
export { default as recentStorage } from '@react-native-async-storage/async-storage';
