import type { AppNavigator } from '../../../core/navigator_key';
import { frPaymentAssets } from '../../audio/data/payment_assets';
import type { PaymentNotification } from '../data/payment_notification';
import { ZeroReadingScreen } from '../screens/zero_reading_screen';

/**
 * Shows a payment in the running application: starts the spoken amount when the phone speaks,
 * and pushes the green reading screen when that preference is on (and the navigator exists),
 * completing when that screen's route closes. Either may happen without the other.
 */
export async function showPaymentAlert(
  navigatorKey: { current: AppNavigator | null },
  announce: (assets: readonly string[]) => Promise<void>,
  notification: PaymentNotification,
  language: string,
  playSound: boolean,
  greenScreen: boolean,
): Promise<void> {
  if (playSound) void announce(frPaymentAssets(notification.amount, language));
  const navigator = navigatorKey.current;
  if (greenScreen && navigator) {
    await navigator.push(<ZeroReadingScreen amount={notification.amount} />, {
      kind: 'fullscreen',
    });
  }
}
