import { platform } from '../../../platform';
import { firebaseBackgroundHandler } from './background_payment_worker';
import { startBgPaymentCallback } from './payment_foreground_task';

/** One registration; its failure is logged and the next ones go on. */
function register(what: string, registration: () => void): void {
  try {
    registration();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.debug(`[APP] Entrée de fond non enregistrée (${what}) : ${text}`);
  }
}

/**
 * The entry points of the background workers, registered by the entry file before the root
 * component (the platform cannot take them later): the push worker, the taps reported while no
 * screen runs, and the foreground service's task. Each is guarded: a library that refuses one
 * never keeps the application from starting. The push worker needs the default app that the
 * build's google-services file makes; without it push stays off (start-up says so).
 */
export function registerBackgroundEntries(): void {
  register('push', () => {
    if (!platform.push.hasDefaultApp()) {
      console.debug('[FCM-BG] aucune application Firebase par défaut : travailleur non enregistré');
      return;
    }
    platform.push.setBackgroundMessageHandler(firebaseBackgroundHandler);
  });
  register('notifications', () => platform.notifications.registerBackgroundEvents());
  register('service de premier plan', () =>
    platform.foregroundService.registerEntry(startBgPaymentCallback),
  );
}
