import { platform } from '../../../platform';
import { firebaseBackgroundHandler } from './background_payment_worker';
import { startBgPaymentCallback } from './payment_foreground_task';

/**
 * The entry points of the background workers, registered by the entry file before the root
 * component (the platform cannot take them later): the push worker, the taps reported while no
 * screen runs, and the foreground service's task.
 */
export function registerBackgroundEntries(): void {
  platform.push.setBackgroundMessageHandler(firebaseBackgroundHandler);
  platform.notifications.registerBackgroundEvents();
  platform.foregroundService.registerEntry(startBgPaymentCallback);
}
