// NOTE: browsers have no OS keystore; the web build keeps these entries in localStorage,
// which is not encrypted.
const storage = () => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStore = {
  get: async (key: string) => storage()?.getItem(key) ?? null,
  set: async (key: string, value: string) => {
    storage()?.setItem(key, value);
  },
  remove: async (key: string) => {
    storage()?.removeItem(key);
  },
};
