import * as SecureStore from "expo-secure-store";

/** Protected storage for the PIN kept for fingerprint sign-in. */
export interface CredentialStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

export const credentials: CredentialStorage = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
};
