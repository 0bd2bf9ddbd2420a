import type { Biometrics } from "./biometrics.types";

// Browsers offer no fingerprint check the app could use to unlock a stored PIN.
export const isFingerprintSupported: Biometrics["isFingerprintSupported"] = async () => false;

export const biometryType: Biometrics["biometryType"] = async () => "";

export const promptFingerprint: Biometrics["promptFingerprint"] = async () => false;
