import { ApiClient, ApiException } from '../../../core/api_client';
import { valueProvider } from '../../../core/notifier';
import { platform, type PushMessage } from '../../../platform';
import { DateTime } from '../../../shared/utils/date_time';
import { PaymentNotification } from './payment_notification';

/** The push token as the log may show it: its first 6 and last 4 characters. */
function maskToken(token: string): string {
  if (token.length <= 12) return token;
  return `${token.slice(0, 6)}…${token.slice(-4)}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface FcmServiceOptions {
  /** The signed-in session's bearer token (the web-service client's by default). */
  sessionToken?: () => string | null;
  now?: () => DateTime;
}

/**
 * Push messaging on the screens' side: the notification permission, the device's registration
 * with the announcement language, payment messages decoded and handed to `onPayment`, their
 * delivery latency reported. Nothing here throws; every failure is logged with "[FCM]".
 * Registration and the removal of the device token at sign-out run one after the other.
 */
export class FcmService {
  /** The announcement language sent at registration. */
  language = 'fr';
  /** Receives each decoded payment. */
  onPayment: ((notification: PaymentNotification) => void) | null = null;
  private listenersAttached = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly sessionToken: () => string | null;
  private readonly now: () => DateTime;

  constructor(options: FcmServiceOptions = {}) {
    this.sessionToken = options.sessionToken ?? (() => ApiClient.token);
    this.now = options.now ?? (() => DateTime.now());
  }

  /** Attaches the message listeners (once), asks the permission, handles the starting message. */
  async initialize(): Promise<boolean> {
    try {
      const push = platform.push;
      if (!this.listenersAttached) {
        push.onMessage((message) => {
          console.debug(`[FCM] onMessage (foreground) reçu: data=${JSON.stringify(message.data)}`);
          this.handle(message);
        });
        push.onNotificationOpenedApp((message) => {
          console.debug(`[FCM] onMessageOpenedApp: data=${JSON.stringify(message.data)}`);
          this.handle(message);
        });
        this.listenersAttached = true;
      }
      const status = await push.requestPermission();
      console.debug(`[FCM] permission: ${status}`);
      const initial = await push.getInitialMessage();
      if (initial) {
        console.debug(`[FCM] getInitialMessage: data=${JSON.stringify(initial.data)}`);
        this.handle(initial);
      }
      await this.refreshRegistration();
      return true;
    } catch (error) {
      console.debug(`[FCM] indisponible : ${describe(error)}`);
      return false;
    }
  }

  /** Registers the device's push token with the current language; nothing without a session. */
  refreshRegistration(): Promise<void> {
    return this.enqueue(async () => {
      try {
        if (this.sessionToken() === null) {
          console.debug("[FCM] aucune session — pas d'enregistrement");
          return;
        }
        const token = await platform.push.getToken();
        if (!token) {
          console.debug("[FCM] getToken a renvoyé null — pas d'enregistrement");
          return;
        }
        if (this.sessionToken() === null) return;
        console.debug(`[FCM] token appareil: ${maskToken(token)}`);
        await this.registerDevice(token, this.language);
      } catch (error) {
        console.debug(`[FCM] refreshRegistration échoué: ${describe(error)}`);
      }
    });
  }

  /**
   * The session ended: the device token goes, so that payments of the account that signed out
   * no longer reach this phone (the next registration gets a new token).
   */
  forgetDevice(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await platform.push.deleteToken();
        console.debug("[FCM] jeton de l'appareil supprimé (fin de session)");
      } catch (error) {
        console.debug(`[FCM] suppression du jeton échouée: ${describe(error)}`);
      }
    });
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run;
    return run;
  }

  private async registerDevice(token: string, language: string): Promise<void> {
    try {
      await ApiClient.post('/merchant-devices', { deviceToken: token, language });
      console.debug('[FCM] appareil enregistré (marchand) ✓');
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 403) {
        console.debug('[FCM] enregistrement ignoré (compte non marchand)');
      } else if (error instanceof ApiException) {
        console.debug(`[FCM] enregistrement échoué: ${error.statusCode} ${error.error}`);
      } else {
        console.debug(`[FCM] enregistrement échoué (réseau): ${describe(error)}`);
      }
    }
  }

  private handle(message: PushMessage): void {
    const notification = PaymentNotification.fromData(message.data, this.now());
    if (notification === null) {
      console.debug(`[FCM] message ignoré (type != MERCHANT_PAYMENT): ${message.data.type}`);
      return;
    }
    const latency = notification.latencyMs;
    console.debug(
      `[FCM] paiement décodé: montant=${notification.amount} latenceMs=${latency} → déclenche Zéro Lecture`,
    );
    if (latency !== null) void this.report(latency);
    if (this.onPayment) this.onPayment(notification);
    else console.debug('[FCM] ⚠ onPayment non branché — navigation impossible');
  }

  private async report(latencyMs: number): Promise<void> {
    try {
      await ApiClient.post('/merchant-devices/report', { latencyMs, success: true });
    } catch {
      // A lost latency report changes nothing.
    }
  }
}

/** The process-wide push-messaging service. */
export const fcmServiceProvider = valueProvider(() => new FcmService());
