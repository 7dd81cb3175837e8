// The full-screen payment notification that the background workers post, and the routing of a
// tap on it (or of the tap that launched the application) to the screens' payment handler.
import { platform, type LocalNotifications } from '../../../platform';
import type { NotificationChannelSettings } from '../../../platform/notifications';
import type { DateTime } from '../../../shared/utils/date_time';
import {
  decodeFullscreenPayload,
  encodeFullscreenPayload,
  paymentNotificationId,
} from './fullscreen_payload';

const FULLSCREEN_CHANNEL: NotificationChannelSettings = {
  id: 'mirelo_payment_fullscreen_v2',
  name: 'Alertes de paiement',
  description: "Affiche le paiement reçu par-dessus l'écran verrouillé",
  importance: 'max',
  sound: false,
  vibration: true,
  lights: false,
  badge: true,
};

export type FullscreenTap = (
  transactionId: string | null,
  amount: number,
  time: DateTime | null,
) => void;

// Only the screens register a tap callback; a tap reported to a background worker finds none.
let tapCallback: FullscreenTap | null = null;
// Set up once per notification client (one per process; tests install fresh ones).
let initializedFor: LocalNotifications | null = null;
let initializing: Promise<void> | null = null;
let tapsHeardFrom: LocalNotifications | null = null;
let launchDeliveredFor: LocalNotifications | null = null;

function dispatch(payload: string): void {
  const decoded = decodeFullscreenPayload(payload);
  if (decoded === null || tapCallback === null) return;
  tapCallback(decoded.transactionId, decoded.amount, decoded.sentAt);
}

/** Initialises the notification client with its tap handler, then creates the channel; once. */
function ensureInit(): Promise<void> {
  const notifications = platform.notifications;
  if (initializedFor === notifications && initializing !== null) return initializing;
  initializedFor = notifications;
  initializing = (async () => {
    await notifications.initialize();
    if (tapsHeardFrom !== notifications) {
      tapsHeardFrom = notifications;
      notifications.onTap(dispatch);
    }
    await notifications.createChannel(FULLSCREEN_CHANNEL);
  })();
  initializing.catch(() => {
    // A failed set-up is tried again by the next caller.
    if (initializedFor === notifications) initializing = null;
  });
  return initializing;
}

/**
 * The screens' tap callback (a later one replaces it); then, once the channel exists, the tap
 * that launched the application, delivered once.
 */
export async function initFullscreenAlerts(onTap: FullscreenTap): Promise<void> {
  tapCallback = onTap;
  await ensureInit();
  const notifications = platform.notifications;
  if (launchDeliveredFor === notifications) return;
  const payload = await notifications.launchPayload();
  if (payload === null || launchDeliveredFor === notifications) return;
  launchDeliveredFor = notifications;
  dispatch(payload);
}

/** Posts the payment's notification (a re-post of one transaction replaces it); never throws. */
export async function showPaymentFullScreen(
  amount: number,
  options: { transactionId: string | null; sentAt: DateTime | null },
): Promise<void> {
  try {
    await ensureInit();
    await platform.notifications.post({
      id: String(paymentNotificationId(options.transactionId, amount)),
      channelId: FULLSCREEN_CHANNEL.id,
      title: 'Paiement reçu',
      body: `${amount} XOF reçus`,
      payload: encodeFullscreenPayload(amount, options.sentAt, options.transactionId),
      priority: 'high',
      category: 'call',
      fullScreen: true,
      vibration: true,
      onlyAlertOnce: true,
      autoCancel: true,
      ongoing: false,
      showTimestamp: true,
    });
  } catch (error) {
    console.debug(`[FULLSCREEN] échec: ${error instanceof Error ? error.message : String(error)}`);
  }
}
