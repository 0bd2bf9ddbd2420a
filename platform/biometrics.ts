import * as LocalAuthentication from "expo-local-authentication";

export interface FingerprintPrompt {
  readonly title: string;
  readonly sensorDescription?: string;
  readonly sensorErrorDescription?: string;
  readonly reason?: string;
}

/** Whether the device can check a fingerprint (hardware present and one enrolled). */
export async function isFingerprintSupported(): Promise<boolean> {
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  return hardware && enrolled;
}

/** The kind of biometry the device offers, as a short English name, or "" for none. */
export async function biometryType(): Promise<string> {
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return "Fingerprint";
  if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return "Face";
  if (types.includes(LocalAuthentication.AuthenticationType.IRIS)) return "Iris";
  return "";
}

/**
 * Opens the system prompt without a passcode fallback. Resolves true only when the
 * fingerprint was accepted; a cancel or failure resolves false.
 */
export async function promptFingerprint(prompt: FingerprintPrompt): Promise<boolean> {
  // Android's prompt has no place for a sensor error text; it shows its own.
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt.title,
    promptSubtitle: prompt.reason || undefined,
    promptDescription: prompt.sensorDescription,
    cancelLabel: "Cancel",
    disableDeviceFallback: true,
  });
  return result.success;
}
