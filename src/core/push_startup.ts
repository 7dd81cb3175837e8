import { missingPushOptions, pushOptionsOfBuild } from '../config/settings';
import { platform } from '../platform';
import type { PushOptions } from '../platform/push';

/**
 * Start-up's push step. A build whose google-services file made the push client's default app
 * needs nothing more; otherwise the client is initialised with the project's options (all
 * settings of the build), which on a phone cannot stand in for the file. A failure is logged and
 * start-up goes on; the push service copes without a client.
 */
export async function initializePush(options: PushOptions = pushOptionsOfBuild()): Promise<void> {
  try {
    if (!platform.push.hasDefaultApp()) {
      const missing = missingPushOptions(options);
      if (missing.length > 0) throw new Error(`réglages absents : ${missing.join(', ')}`);
    }
    await platform.push.initialize(options);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.debug(`Firebase non initialisé : ${text}`);
  }
}
