/*
 * Answers whether biometry is ready, what to call it and whether the customer passed the prompt,
 * asking the phone's authentication library afresh on every call and keeping nothing between
 * calls.
 */
import * as LocalAuthentication from "expo-local-authentication";

import type { Biometrics } from "./biometrics.types";

export const isFingerprintSupported: Biometrics["isFingerprintSupported"] = async () => {
  // Both must hold: a sensor with nothing enrolled gives true and false, so the answer is false.
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  return hardware && enrolled;
};

export const biometryType: Biometrics["biometryType"] = async () => {
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  // The order ranks the kinds: a phone with both face and fingerprint answers "Fingerprint".
  if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return "Fingerprint";
  if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return "Face";
  if (types.includes(LocalAuthentication.AuthenticationType.IRIS)) return "Iris";
  return "";
};

export const promptFingerprint: Biometrics["promptFingerprint"] = async (prompt) => {
  // Android's prompt has no place for a sensor error text; it shows its own.
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt.title,
    promptSubtitle: prompt.reason || undefined,
    promptDescription: prompt.sensorDescription,
    cancelLabel: "Cancel",
    disableDeviceFallback: true,
  });
  return result.success;
};
