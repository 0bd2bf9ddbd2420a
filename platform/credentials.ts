/*
 * Hands reads and writes straight to the phone's secure store, keeping no copy.
 */
import * as SecureStore from "expo-secure-store";

import type { CredentialStorage } from "./credentials.types";

export const credentials: CredentialStorage = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
};
