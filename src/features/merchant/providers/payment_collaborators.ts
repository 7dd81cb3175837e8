import { platform } from '../../../platform';
import { frPaymentAssets } from '../../audio/data/payment_assets';
import { audioAnnouncerProvider } from '../../audio/providers/audio_announcer_provider';
import { authProvider } from '../../auth/providers/auth_provider';
import { alertPrefsProvider } from '../../settings/providers/alert_prefs_provider';
import { languageProvider } from '../../settings/providers/language_provider';
import { walletRepositoryProvider } from '../../wallet/data/wallet_repository';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { fcmServiceProvider } from '../data/fcm_service';
import { merchantPaymentPollerProvider } from '../data/merchant_payment_poller';
import {
  merchantRepositoryProvider,
  setCachedSoundboxActive,
  soundboxActiveProvider,
} from '../data/merchant_repository';
import type { BackgroundCollaborators, PaymentCollaborators } from './payment_handler';

/** Until the background workers exist: nothing is handled away from the screens. */
const noBackgroundWorkers: BackgroundCollaborators = {
  wasHandledInBackground: async () => false,
  wasForcePlayed: async () => false,
  markForcePlayed: async () => undefined,
  markHandledInBackground: async () => undefined,
  saveBackgroundSession: async () => undefined,
  clearBackgroundSession: async () => undefined,
  startService: async () => undefined,
  stopService: async () => undefined,
  registerBgPaymentListener: () => undefined,
  initFullscreenAlerts: async () => undefined,
};

/** The application's own collaborators of the payment handler, read from their providers. */
export function appPaymentCollaborators(): PaymentCollaborators {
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
      void wallet.loadWallet().then(() => wallet.loadTransactions());
    },
    announce,
    showAlert: (notification, language, playSound) => {
      if (playSound) void announce(frPaymentAssets(notification.amount, language));
    },
    background: noBackgroundWorkers,
  };
}
