import type { KeyValueStorage } from "./storage.types";

// The browser's own storage, under the keys the app has always kept there (a returning visitor
// keeps the session); a throw (storage blocked or full) becomes a rejection.
export const storage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
