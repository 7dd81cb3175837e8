import type { LifecycleState } from '../../../platform';
import { DateTime } from '../../../shared/utils/date_time';
import { frPaymentAssets } from '../../audio/data/payment_assets';
import type { AlertPrefs } from '../../settings/providers/alert_prefs_provider';
import { isAnnouncementFresh, soundboxActiveForAlert } from '../data/alert_rules';
import type { FcmService } from '../data/fcm_service';
import type { MerchantRepository } from '../data/merchant_repository';
import type { MerchantPaymentPoller } from '../data/merchant_payment_poller';
import { PaymentNotification } from '../data/payment_notification';

/** Receives a payment from one source: its id, amount and time (none when unknown). */
export type PaymentCallback = (id: string, amount: number, time: DateTime | null) => void;

/** Receives a tapped payment notification: its transaction id (none when it had none). */
export type TapCallback = (id: string | null, amount: number, time: DateTime | null) => void;

/**
 * What the background workers share with the screens: the lists of payments handled in the
 * background, the background session, the foreground service and its port, the notification
 * taps. Every operation here copes with its own failures.
 */
export interface BackgroundCollaborators {
  /**
   * Records a real id as alerted by the screens, so that no other worker alerts it again, and
   * answers false when a worker had already recorded it (true when the record fails).
   */
  claimHandledInBackground(id: string): Promise<boolean>;
  wasForcePlayed(id: string): Promise<boolean>;
  markForcePlayed(id: string): Promise<void>;
  saveBackgroundSession(token: string): Promise<void>;
  clearBackgroundSession(): Promise<void>;
  startService(): Promise<void>;
  stopService(): Promise<void>;
  /** Listens to the foreground service's port; answers the function that stops listening. */
  registerBgPaymentListener(callback: PaymentCallback): () => void;
  initFullscreenAlerts(onTap: TapCallback): Promise<void>;
}

/** Everything the payment handler works with; the root state gives the real ones. */
export interface PaymentCollaborators {
  /** The current time, epoch ms. */
  now(): number;
  fcm: Pick<FcmService, 'language' | 'onPayment' | 'initialize'>;
  poller: Pick<MerchantPaymentPoller, 'onPayment' | 'start' | 'stop'>;
  lifecycle(): LifecycleState;
  session(): { token: string | null; role: string | null };
  alertPrefs(): AlertPrefs;
  language(): string;
  /** The in-memory soundbox flag. */
  soundboxFlag: { read(): boolean; set(value: boolean): void };
  /** The soundbox flag's copy for the background workers. */
  storeSoundbox(value: boolean): Promise<void>;
  merchant: Pick<MerchantRepository, 'getStatus' | 'isSoundboxActive'>;
  ackPaymentAlert(transactionId: string): Promise<void>;
  /** Plays a chain on the application's announcer. */
  announce(assets: readonly string[]): Promise<void>;
  /** Starts the wallet's reload, then the transactions', without waiting. */
  reloadWallet(): void;
  /** Shows the alert: the spoken amount when `playSound`, the green screen when `greenScreen`. */
  showAlert(
    notification: PaymentNotification,
    language: string,
    playSound: boolean,
    greenScreen: boolean,
  ): void;
  background: BackgroundCollaborators;
}

export interface PaymentReportOptions {
  forcePhoneSound?: boolean;
  /** Freshness limit in seconds; none gives the default. */
  maxAgeSec?: number | null;
  /** Whether the soundbox announced it; none when not said. */
  soundboxAnnounced?: boolean | null;
}

/** Made-up ids share one 8-second slot. */
const SLOT_MS = 8_000;

/** A real id is the platform's transaction id: neither a made-up "fcm-" nor "fs-" one. */
function isRealPaymentId(id: string): boolean {
  return !id.startsWith('fcm-') && !id.startsWith('fs-');
}

const ignore = () => undefined;

/**
 * The screens' payment handler: one place where every report of a received payment (push
 * messages, the in-app poller, the foreground service's port, taps on the payment notification)
 * is judged new or duplicate, fresh or stale, acknowledged, spoken or left to the soundbox,
 * shown, and followed by a wallet reload. It also keeps the poller, the background session and
 * service, and the soundbox flag in line with the signed-in user. The root state owns one for
 * its whole life and calls it; nothing here shows a message.
 */
export class PaymentHandler {
  /** Every id handled by this process, stale and made-up ones included; never trimmed. */
  private readonly handledIds = new Set<string>();
  /** Real ids whose forced sound this handler is playing or has played. */
  private readonly forcedSoundIds = new Set<string>();
  private bgSync: Promise<void> = Promise.resolve();
  private mounted = true;
  private stopPortListener: (() => void) | null = null;

  constructor(private readonly c: PaymentCollaborators) {}

  /**
   * The root state left the screen tree (on a phone the service may keep the process, and its
   * port, alive until the screens come back with a new handler): nothing is recorded, shown or
   * spoken any more, and the port is left to the next handler.
   */
  unmount(): void {
    this.mounted = false;
    this.stopPortListener?.();
    this.stopPortListener = null;
    this.c.poller.stop();
  }

  /** Once, after the start-up loading: connects every payment source. */
  initFcm(): void {
    const { fcm, poller, background } = this.c;
    fcm.language = this.c.language();
    fcm.onPayment = (n) => this.onPush(n);
    void fcm.initialize();
    poller.onPayment = (id, amount, createdAt) => void this.handlePayment(id, amount, createdAt);
    this.syncPoller();
    this.stopPortListener = background.registerBgPaymentListener((id, amount, time) => {
      void this.handlePayment(id, amount, time);
    });
    void this.syncBgService();
    void this.refreshSoundboxFlag();
    void background.initFullscreenAlerts((id, amount, time) => this.onTap(id, amount, time));
  }

  /** The poller runs while a user is signed in and the application is in the foreground. */
  syncPoller(): void {
    if (this.c.session().token !== null && this.c.lifecycle() === 'resumed') this.c.poller.start();
    else this.c.poller.stop();
  }

  /**
   * Stores the background session and starts the foreground service for a signed-in merchant;
   * otherwise clears the session and stops the service. Calls run one at a time, in call order,
   * each with the session as it was when called, so the last change is the one that holds.
   */
  syncBgService(): Promise<void> {
    const { token, role } = this.c.session();
    const run = this.bgSync.then(async () => {
      const bg = this.c.background;
      try {
        if (role === 'MERCHANT' && token !== null) {
          await bg.saveBackgroundSession(token);
          await bg.startService();
        } else {
          await bg.clearBackgroundSession();
          await bg.stopService();
        }
      } catch (error) {
        console.debug(`[BG] synchronisation du service impossible : ${String(error)}`);
      }
    });
    this.bgSync = run;
    return run;
  }

  /** The soundbox flag from a fresh merchant status; false for anyone else or on a failure. */
  async refreshSoundboxFlag(): Promise<void> {
    const { token, role } = this.c.session();
    const flag = this.c.soundboxFlag;
    if (role !== 'MERCHANT' || token === null) {
      flag.set(false);
      return;
    }
    try {
      const status = await this.c.merchant.getStatus();
      // An answer for a session that has since ended says nothing of the current one.
      if (this.c.session().token !== token) return;
      flag.set(status.hasActiveSoundbox);
      void this.c.storeSoundbox(status.hasActiveSoundbox).catch(ignore);
    } catch {
      if (this.c.session().token === token) flag.set(false);
    }
  }

  /** A push message in the foreground, or one that opened or started the application. */
  onPush(n: PaymentNotification): void {
    const id = n.transactionId ?? `fcm-${n.amount}-${this.slot()}`;
    void this.handlePayment(id, n.amount, n.sentAt, {
      forcePhoneSound: n.forcePhoneSound,
      maxAgeSec: n.announceMaxAge,
      soundboxAnnounced: n.soundboxAnnounced,
    });
  }

  /** A tap on the payment notification (also the one that launched the application). */
  onTap(transactionId: string | null, amount: number, time: DateTime | null): void {
    const id = transactionId ?? `fs-${amount}-${this.slot()}`;
    void this.handlePayment(id, amount, time);
  }

  private slot(): number {
    return Math.floor(this.c.now() / SLOT_MS);
  }

  /** One report of a received payment; the sources do not wait for it. */
  async handlePayment(
    id: string,
    amount: number,
    time: DateTime | null,
    options: PaymentReportOptions = {},
  ): Promise<void> {
    // A handler that is gone claims nothing: the payment stays whole for the one that replaces it.
    if (!this.mounted) return;
    // Nobody is signed in (the session ended): a report is nobody's to alert.
    if (this.c.session().token === null) return;
    const forcePhoneSound = options.forcePhoneSound ?? false;
    const soundboxAnnounced = options.soundboxAnnounced ?? null;
    const fresh = isAnnouncementFresh(new DateTime(this.c.now(), false), time, {
      maxAgeSec: options.maxAgeSec ?? null,
    });
    const real = isRealPaymentId(id);
    const bg = this.c.background;
    const isNew = !this.handledIds.has(id);
    this.handledIds.add(id);

    if (!isNew) {
      // A duplicate does nothing, except the first fresh forced sound of a real id.
      if (!forcePhoneSound || !fresh || !real || !this.c.alertPrefs().sound) return;
      if (this.forcedSoundIds.has(id)) return;
      this.forcedSoundIds.add(id);
      if (await bg.wasForcePlayed(id)) return;
      await bg.markForcePlayed(id);
      if (!this.mounted) return;
      void this.c.announce(frPaymentAssets(amount, this.c.language()));
      return;
    }

    if (!fresh) {
      this.c.reloadWallet();
      return;
    }

    if (forcePhoneSound && real) this.forcedSoundIds.add(id);
    // Looked up and recorded in one step, before it is acknowledged or spoken: no other worker
    // alerts it again, and none that alerted it first is followed by this one.
    const handledInBackground = real ? !(await bg.claimHandledInBackground(id)) : false;
    const forcePlayed = forcePhoneSound && real ? await bg.wasForcePlayed(id) : false;
    if (!this.mounted) return;
    if (real && !handledInBackground && !forcePhoneSound && this.c.session().role === 'MERCHANT') {
      void this.c.ackPaymentAlert(id).catch(ignore);
    }
    await this.triggerPaymentAlert(
      new PaymentNotification(amount),
      forcePhoneSound,
      soundboxAnnounced,
      forcePhoneSound ? forcePlayed : handledInBackground,
    );
    if (forcePhoneSound && real && !forcePlayed) await bg.markForcePlayed(id);
  }

  /** Decides whether the phone speaks, then shows the alert and reloads the wallet. */
  private async triggerPaymentAlert(
    notification: PaymentNotification,
    forcePhoneSound: boolean,
    soundboxAnnounced: boolean | null,
    alreadyPlayed: boolean,
  ): Promise<void> {
    const prefs = this.c.alertPrefs();
    const settled = soundboxAnnounced !== null || forcePhoneSound;
    const flag = this.c.soundboxFlag;
    const soundboxActive =
      alreadyPlayed || settled
        ? flag.read()
        : await soundboxActiveForAlert(
            flag.read(),
            prefs.channel,
            () => this.c.merchant.isSoundboxActive(),
            prefs.sound,
          );
    if (!this.mounted) return;
    flag.set(soundboxActive);
    if (!alreadyPlayed && !settled) void this.c.storeSoundbox(soundboxActive).catch(ignore);

    let speaks: boolean;
    if (alreadyPlayed || !prefs.sound) speaks = false;
    else if (forcePhoneSound) speaks = true;
    else if (soundboxAnnounced !== null) speaks = !soundboxAnnounced;
    else if ((prefs.channel as string) === 'phone') speaks = true;
    else speaks = !soundboxActive;

    this.c.showAlert(notification, this.c.language(), speaks, prefs.greenScreen);
    this.c.reloadWallet();
  }
}
