import { Notifier, notifierProvider } from '../../../core/notifier';
import { LockStorage } from '../../../core/storage';
import { platform } from '../../../platform';

/** Whether the lock screen must be shown, and whether a lock PIN is stored. */
class AppLockState {
  constructor(
    readonly locked: boolean,
    readonly hasPin: boolean,
  ) {}

  static readonly initial = new AppLockState(false, false);

  copyWith({ locked }: { locked?: boolean } = {}): AppLockState {
    return new AppLockState(locked ?? this.locked, this.hasPin);
  }
}

/** Time away after which a return from the background locks the application. */
export const LOCK_AFTER_AWAY_MS = 30_000;

/**
 * Wrong local PINs in a row after which the local PIN is no longer accepted: the holder of the
 * phone must then use the fingerprint or sign in again through the web service, whose own
 * attempt limits apply. This keeps the 4-digit PIN from being found by trying them all offline.
 */
export const MAX_LOCAL_PIN_ATTEMPTS = 5;

/**
 * Longest trip away that an activity the app opened itself (the camera of the identity
 * verification) keeps from locking: beyond it the phone was left, and the lock applies anyway.
 */
export const MAX_EXTERNAL_ACTIVITY_AWAY_MS = 10 * 60_000;

/**
 * What a local PIN check found: the PIN matched (and the lock is open), it did not, or the local
 * check cannot be trusted (too many wrong PINs, or a count or PIN that cannot be read or
 * written) and the PIN must be checked online.
 */
export type LocalPinCheck = 'unlocked' | 'wrong' | 'online';

/** A moment on both clocks: the wall clock's epoch ms and the monotonic clock's ms. */
interface Moment {
  readonly wallMs: number;
  readonly monotonicMs: number;
}

export class LockNotifier extends Notifier<AppLockState> {
  /** When the application last went to the background with the lock armed. */
  private backgroundedAt: Moment | null = null;
  /** Whether that move happened while an activity opened by the app was running. */
  private backgroundedByApp = false;
  /** Activities opened by the app that send it to the background (a camera capture). */
  private readonly externalActivities = new Set<symbol>();

  /** `now` is the wall clock (epoch ms); the monotonic clock comes from the platform. */
  constructor(private readonly now: () => number = Date.now) {
    super(AppLockState.initial);
  }

  async initialize(): Promise<void> {
    const hasPin = await LockStorage.hasPin();
    this.state = new AppLockState(this.state.locked, hasPin);
  }

  /**
   * `initialize` after a sign-in, which must not fail for a lock state the store cannot tell:
   * a lock PIN the sign-in has just written counts as stored, otherwise the state stays.
   */
  async initializeAfterSignIn(pinWritten: boolean): Promise<void> {
    try {
      await this.initialize();
    } catch {
      console.debug('[LOCK] État du verrou illisible après la connexion');
      if (pinWritten) this.state = new AppLockState(this.state.locked, true);
    }
  }

  lock(): void {
    if (this.state.hasPin && !this.state.locked) this.state = this.state.copyWith({ locked: true });
  }

  /**
   * Locks whatever is stored: used at start-up when the lock state cannot be read, so that a
   * stored session is never opened unlocked.
   */
  lockClosed(): void {
    this.state = new AppLockState(true, this.state.hasPin);
  }

  /** Unlocks after a successful check; the count of wrong local PINs starts again. */
  unlock(): void {
    if (this.state.locked) this.state = this.state.copyWith({ locked: false });
    void LockStorage.setFailedPinAttempts(0).catch(() => {
      console.debug('[LOCK] Remise à zéro du compteur de PIN impossible');
    });
  }

  /**
   * Whether the local PIN may still be tried. A count that cannot be read counts as over the
   * limit: the check then goes online, never unlimited.
   */
  async localPinAllowed(): Promise<boolean> {
    try {
      return (await LockStorage.getFailedPinAttempts()) < MAX_LOCAL_PIN_ATTEMPTS;
    } catch {
      console.debug('[LOCK] Compteur de PIN illisible : vérification en ligne');
      return false;
    }
  }

  /**
   * Checks the local lock PIN. A wrong one counts toward the limit and changes nothing else.
   * The check fails closed: when the count cannot be read or written, or the stored PIN cannot
   * be read, the answer is 'online' (the PIN is then checked by the web service), never a
   * local yes, nor an endless series of local no's.
   */
  async checkLocalPin(pin: string): Promise<LocalPinCheck> {
    let failures: number;
    let stored: string | null;
    try {
      // Read together: the unlock waits for the store once.
      ({ failures, pin: stored } = await LockStorage.getPinCheck());
      if (failures >= MAX_LOCAL_PIN_ATTEMPTS) return 'online';
    } catch {
      console.debug('[LOCK] PIN local illisible : vérification en ligne');
      return 'online';
    }
    if (stored !== null && stored === pin) {
      this.unlock();
      return 'unlocked';
    }
    try {
      await LockStorage.setFailedPinAttempts(failures + 1);
    } catch {
      console.debug('[LOCK] Compteur de PIN non enregistré : vérification en ligne');
      return 'online';
    }
    return 'wrong';
  }

  /** The local check alone: true when the PIN matched and the lock opened. */
  async unlockWithPin(pin: string): Promise<boolean> {
    return (await this.checkLocalPin(pin)) === 'unlocked';
  }

  reset(): void {
    this.backgroundedAt = null;
    this.backgroundedByApp = false;
    this.state = AppLockState.initial;
  }

  noteBackgrounded(): void {
    this.backgroundedAt = this.moment();
    this.backgroundedByApp = this.externalActivities.size > 0;
  }

  /**
   * On return to the foreground: locks after 30 s or more away; the recorded pause is used up.
   * A pause that began inside an activity the app opened (`runOutsideLock`) does not count,
   * unless it lasted `MAX_EXTERNAL_ACTIVITY_AWAY_MS` or more.
   *
   * The time away is the longer of the two clocks' counts: the monotonic clock, which setting the
   * phone's time back cannot shorten, and the wall clock, which goes on while a sleeping phone
   * may stop the monotonic one. Either one reaching the limit locks.
   */
  lockIfAway(): void {
    const since = this.backgroundedAt;
    const byApp = this.backgroundedByApp;
    this.backgroundedAt = null;
    this.backgroundedByApp = false;
    if (since === null) return;
    const limit = byApp ? MAX_EXTERNAL_ACTIVITY_AWAY_MS : LOCK_AFTER_AWAY_MS;
    const now = this.moment();
    const away = Math.max(now.wallMs - since.wallMs, now.monotonicMs - since.monotonicMs);
    if (away >= limit) this.lock();
  }

  private moment(): Moment {
    return { wallMs: this.now(), monotonicMs: platform.monotonicClock.nowMs() };
  }

  /**
   * Runs an activity that the app itself opens and that takes the user out of it for a while
   * (the system camera): a trip to the background that starts while it runs does not lock the
   * app on return, so the screen that opened it keeps its work.
   */
  async runOutsideLock<T>(activity: () => Promise<T>): Promise<T> {
    const token = Symbol('activité externe');
    this.externalActivities.add(token);
    try {
      return await activity();
    } finally {
      this.externalActivities.delete(token);
    }
  }
}

export const lockProvider = notifierProvider<LockNotifier, AppLockState>(() => new LockNotifier());
