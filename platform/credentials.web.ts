import type { CredentialStorage } from "./credentials.types";

// A browser offers no protected store, so the PIN lives only as long as the page: never in
// localStorage, where any script of the origin could read it.
const memory = new Map<string, string>();

export const credentials: CredentialStorage = {
  get: async (name) => memory.get(name) ?? null,
  set: async (name, value) => {
    memory.set(name, value);
  },
};
