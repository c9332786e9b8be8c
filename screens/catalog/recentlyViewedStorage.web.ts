// The browser's localStorage, under the same key and value AsyncStorage's web build used, so a
// stored list survives; without AsyncStorage and its merge helper in the first load.
export const recentStorage = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(key, value),
};
