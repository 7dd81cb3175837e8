/** The phone's biometric prompt, limited to biometrics (no fallback to the device's own code). */
export interface BiometricPrompt {
  /** Supported by the device, usable now, and at least one biometric enrolled. */
  isAvailable(): Promise<boolean>;
  /** Shows the prompt with a reason text; true when the user was recognised. */
  authenticate(reason: string): Promise<boolean>;
}
