import { ApiClient } from '../../../core/api_client';
import { valueProvider } from '../../../core/notifier';

/** The security calls of the settings; every failure reaches the caller, nothing is retried. */
class SettingsRepository {
  /** Changes the account PIN; the web service judges the current one. */
  async changePin(currentPin: string, newPin: string): Promise<void> {
    await ApiClient.post('/auth/change-pin', { currentPin, newPin });
  }

  /** Blocks the member card (the app offers no unblocking). */
  async blockCard(): Promise<void> {
    await ApiClient.post('/wallet/block-card', {});
  }
}

export const settingsRepositoryProvider = valueProvider(() => new SettingsRepository());
