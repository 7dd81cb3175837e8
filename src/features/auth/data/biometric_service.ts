import { platform, type BiometricPrompt } from '../../../platform';

/** Reason shown by the prompt when the caller gives none (the lock screen's). */
const DEFAULT_BIOMETRIC_REASON = 'Confirmez votre identité pour déverrouiller MIRELO';

/**
 * The app's one wrapper of the phone's biometric prompt. Each user makes its own instance; a
 * failure of the platform (no hardware, a prompt that cannot start) is an answer of false.
 */
export class BiometricService {
  /** The prompt given at construction; the platform's own when none was given. */
  private readonly prompt: BiometricPrompt | null;

  constructor(prompt?: BiometricPrompt) {
    this.prompt = prompt ?? null;
  }

  private handle(): BiometricPrompt {
    return this.prompt ?? platform.biometric;
  }

  /** Supported, usable now and at least one biometric enrolled. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.checkAvailable();
    } catch {
      console.debug('[BIOMETRIC] Disponibilité illisible');
      return false;
    }
  }

  /**
   * The same question, whose failure reaches the caller: for the one reader (the settings'
   * switch) that shows a failed check otherwise than a phone without a fingerprint.
   */
  checkAvailable(): Promise<boolean> {
    return this.handle().isAvailable();
  }

  /** Shows the prompt (biometrics only); true when the user was recognised. */
  async authenticate({
    reason = DEFAULT_BIOMETRIC_REASON,
  }: { reason?: string } = {}): Promise<boolean> {
    try {
      return await this.handle().authenticate(reason);
    } catch {
      console.debug('[BIOMETRIC] Invite biométrique en échec');
      return false;
    }
  }
}
