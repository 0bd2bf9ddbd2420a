export interface FingerprintPrompt {
  readonly title: string;
  readonly sensorDescription?: string;
  readonly sensorErrorDescription?: string;
  readonly reason?: string;
}

export interface Biometrics {
  /** Whether the device can check a fingerprint (hardware present and one enrolled). */
  isFingerprintSupported(): Promise<boolean>;
  /** The kind of biometry the device offers, as a short English name, or "" for none. */
  biometryType(): Promise<string>;
  /**
   * Opens the system prompt without a passcode fallback. Resolves true only when the
   * fingerprint was accepted; a cancel or failure resolves false.
   */
  promptFingerprint(prompt: FingerprintPrompt): Promise<boolean>;
}
