/** Protected storage for the PIN kept for fingerprint sign-in. */
export interface CredentialStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}
