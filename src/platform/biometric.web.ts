import type { BiometricPrompt } from './biometric';

/** Browsers offer no biometric prompt to the page: never available. */
export function createDeviceBiometricPrompt(): BiometricPrompt {
  return {
    isAvailable: async () => false,
    authenticate: async () => false,
  };
}
