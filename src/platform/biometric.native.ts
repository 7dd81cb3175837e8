import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPrompt } from './biometric';

export function createDeviceBiometricPrompt(): BiometricPrompt {
  return {
    async isAvailable() {
      const [hardware, enrolled, level] = await Promise.all([
        LocalAuthentication.hasHardwareAsync(),
        LocalAuthentication.isEnrolledAsync(),
        LocalAuthentication.getEnrolledLevelAsync(),
      ]);
      return hardware && enrolled && level >= LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK;
    },
    async authenticate(reason) {
      // Biometrics only: the device's PIN, pattern or password are never offered instead. The
      // system prompt stays across a trip to the background and shows its own error dialogs.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: true,
        requireConfirmation: true,
        biometricsSecurityLevel: 'weak',
        cancelLabel: 'Annuler',
      });
      return result.success;
    },
  };
}
