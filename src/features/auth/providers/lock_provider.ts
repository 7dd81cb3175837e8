import { Notifier, notifierProvider } from '../../../core/notifier';
import { LockStorage } from '../../../core/storage';

/** Whether the lock screen must be shown, and whether a lock PIN is stored. */
export class AppLockState {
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

export class LockNotifier extends Notifier<AppLockState> {
  /** Local time (epoch ms) of the last move to the background with the lock armed. */
  private backgroundedAt: number | null = null;
  /** Whether that move happened while an activity opened by the app was running. */
  private backgroundedByApp = false;
  /** Activities opened by the app that send it to the background (a camera capture). */
  private readonly externalActivities = new Set<symbol>();

  constructor(private readonly now: () => number = Date.now) {
    super(AppLockState.initial);
  }

  async initialize(): Promise<void> {
    const hasPin = await LockStorage.hasPin();
    this.state = new AppLockState(this.state.locked, hasPin);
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

  /** Whether the local PIN may still be tried. */
  async localPinAllowed(): Promise<boolean> {
    return (await LockStorage.getFailedPinAttempts()) < MAX_LOCAL_PIN_ATTEMPTS;
  }

  /** Checks the local lock PIN; a wrong one counts toward the limit and changes nothing else. */
  async unlockWithPin(pin: string): Promise<boolean> {
    const failures = await LockStorage.getFailedPinAttempts();
    if (failures >= MAX_LOCAL_PIN_ATTEMPTS) return false;
    const stored = await LockStorage.getPin();
    if (stored !== null && stored === pin) {
      this.unlock();
      return true;
    }
    await LockStorage.setFailedPinAttempts(failures + 1);
    return false;
  }

  reset(): void {
    this.backgroundedAt = null;
    this.backgroundedByApp = false;
    this.state = AppLockState.initial;
  }

  noteBackgrounded(): void {
    this.backgroundedAt = this.now();
    this.backgroundedByApp = this.externalActivities.size > 0;
  }

  /**
   * On return to the foreground: locks after 30 s or more away; the recorded pause is used up.
   * A pause that began inside an activity the app opened (`runOutsideLock`) does not count,
   * unless it lasted `MAX_EXTERNAL_ACTIVITY_AWAY_MS` or more.
   */
  lockIfAway(): void {
    const since = this.backgroundedAt;
    const byApp = this.backgroundedByApp;
    this.backgroundedAt = null;
    this.backgroundedByApp = false;
    if (since === null) return;
    const limit = byApp ? MAX_EXTERNAL_ACTIVITY_AWAY_MS : LOCK_AFTER_AWAY_MS;
    if (this.now() - since >= limit) this.lock();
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
