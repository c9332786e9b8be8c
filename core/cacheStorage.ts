import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the public part of the read cache survives a restart: the app's plain store. */
export const cacheStorage = AsyncStorage;
