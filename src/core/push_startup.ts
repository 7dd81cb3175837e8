import { missingPushOptions, pushOptionsOfBuild } from '../config/settings';
import { platform } from '../platform';
import type { PushOptions } from '../platform/push';

/**
 * Start-up's push step: initialises the push client with the project's options (all settings of
 * the build). A failure is logged and start-up goes on; the push service copes without a client.
 */
export async function initializePush(options: PushOptions = pushOptionsOfBuild()): Promise<void> {
  try {
    const missing = missingPushOptions(options);
    if (missing.length > 0) throw new Error(`réglages absents : ${missing.join(', ')}`);
    await platform.push.initialize(options);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.debug(`Firebase non initialisé : ${text}`);
  }
}
