/*
 * Builds the object through which the payment handler reaches the clock, push service, poller,
 * session, preferences, wallet, alert screen and background stores. State that changes while the
 * handler lives, such as session, language and soundbox flag, is wrapped in functions that read
 * the provider at the call, so the handler gets the current value. The push service and the poller
 * are read once, at build time, and handed over as instances. The background functions sit in a
 * module constant shared by all objects built here.
 */
import { navigatorKey } from '../../../core/navigator_key';
import { platform } from '../../../platform';
import { audioAnnouncerProvider } from '../../audio/providers/audio_announcer_provider';
import { authProvider } from '../../auth/providers/auth_provider';
import { alertPrefsProvider } from '../../settings/providers/alert_prefs_provider';
import { languageProvider } from '../../settings/providers/language_provider';
import { walletRepositoryProvider } from '../../wallet/data/wallet_repository';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  claimHandledInBackground,
  clearBackgroundSession,
  markForcePlayed,
  saveBackgroundSession,
  wasForcePlayed,
} from '../data/background_session';
import { fcmServiceProvider } from '../data/fcm_service';
import { initFullscreenAlerts } from '../data/fullscreen_alerts';
import { merchantPaymentPollerProvider } from '../data/merchant_payment_poller';
import {
  merchantRepositoryProvider,
  setCachedSoundboxActive,
  soundboxActiveProvider,
} from '../data/merchant_repository';
import {
  registerBgPaymentListener,
  startPaymentForegroundService,
  stopPaymentForegroundService,
} from '../data/payment_foreground_task';
import { showPaymentAlert } from '../widgets/show_payment_alert';
import type { BackgroundCollaborators, PaymentCollaborators } from './payment_handler';

/** The stores, service and port that the background workers share with the screens. */
const backgroundWorkers: BackgroundCollaborators = {
  // A rejected claim counts as won: the handler gets true, the same answer as for a first claim. A
  // failing store can therefore cause a second alert, but not a lost one.
  claimHandledInBackground: (id) => claimHandledInBackground(id).catch(() => true),
  wasForcePlayed,
  markForcePlayed,
  // Passes the token alone, so the function's second argument, a base URL, keeps its default; the
  // same holds for the service start below.
  saveBackgroundSession: (token) => saveBackgroundSession(token),
  clearBackgroundSession,
  startService: () => startPaymentForegroundService(),
  stopService: stopPaymentForegroundService,
  registerBgPaymentListener,
  initFullscreenAlerts,
};

/** The application's own collaborators of the payment handler, read from their providers. */
export function appPaymentCollaborators(): PaymentCollaborators {
  // One function serves both the bare announcement and the alert screen, so both sounds go through
  // the same announcer.
  const announce = (assets: readonly string[]) => audioAnnouncerProvider.read().announce(assets);
  return {
    now: () => Date.now(),
    fcm: fcmServiceProvider.read(),
    poller: merchantPaymentPollerProvider.read(),
    lifecycle: () => platform.lifecycle.current(),
    session: () => {
      const { token, role } = authProvider.read().state;
      return { token, role };
    },
    alertPrefs: () => alertPrefsProvider.read().state,
    language: () => languageProvider.read().state,
    soundboxFlag: {
      read: () => soundboxActiveProvider.read().state,
      set: (value) => soundboxActiveProvider.read().set(value),
    },
    storeSoundbox: setCachedSoundboxActive,
    merchant: {
      getStatus: () => merchantRepositoryProvider.read().getStatus(),
      isSoundboxActive: () => merchantRepositoryProvider.read().isSoundboxActive(),
    },
    ackPaymentAlert: (id) => walletRepositoryProvider.read().ackPaymentAlert(id),
    reloadWallet: () => {
      const wallet = walletProvider.read();
      // Transactions load after the wallet has loaded, and not at all if that load rejects. The
      // caller does not wait for either.
      void wallet.loadWallet().then(() => wallet.loadTransactions());
    },
    announce,
    showAlert: (notification, language, playSound, greenScreen) => {
      // Not awaited: the handler goes on without waiting for the alert to end.
      void showPaymentAlert(navigatorKey, announce, notification, language, playSound, greenScreen);
    },
    background: backgroundWorkers,
  };
}
