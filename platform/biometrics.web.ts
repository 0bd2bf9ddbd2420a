import type { FingerprintPrompt } from "./biometrics";

// Browsers offer no fingerprint check the app could use to unlock a stored PIN.
export async function isFingerprintSupported(): Promise<boolean> {
  return false;
}

export async function biometryType(): Promise<string> {
  return "";
}

export async function promptFingerprint(_prompt: FingerprintPrompt): Promise<boolean> {
  return false;
}
