import { ApiClient } from '../../../core/api_client';
import { Notifier, notifierProvider } from '../../../core/notifier';
import { LockStorage, TokenStorage } from '../../../core/storage';
import { isInstalled, platform, type SessionEvent } from '../../../platform';
import {
  AuthRepository,
  type LoginResult,
  type RegisterResult,
  type VerifyResult,
} from '../data/auth_repository';
import { AuthState } from './auth_state';
import { lockProvider } from './lock_provider';
import { failureText } from '../../../shared/utils/failure_text';

export { AuthState } from './auth_state';

/** Holds the signed-in session and runs the sign-in, sign-up and sign-out operations. */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly repository: AuthRepository;
  /** The PIN the web service accepted for the current session, if any. */
  private pinAccepted: { token: string | null; pin: string } | null = null;

  constructor(repository: AuthRepository = new AuthRepository()) {
    super(AuthState.initial);
    this.repository = repository;
  }

  /**
   * Runs one operation with the loading flag; a failure clears it, records its text and is raised
   * again unchanged so that screens can branch on its code.
   */
  private async run<T>(start: AuthState, body: () => Promise<T>): Promise<T> {
    this.state = start;
    try {
      return await body();
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      throw error;
    }
  }

  /**
   * Takes over the session of a sign-in or code-check answer, storing it first. `pinPending`
   * marks a session opened by a one-time code, whose PIN is still to be created; it is written
   * before the token, so that no stored session lacks it. When a write fails after another went
   * through, what was written is deleted and the client goes back to the token it had: the next
   * start is then signed out, never signed in without its lock PIN.
   */
  private async openSession(
    result: LoginResult,
    { lockPin, pinPending }: { lockPin: string | null; pinPending: boolean },
  ): Promise<void> {
    const { token, user } = result;
    const previousToken = ApiClient.token;
    ApiClient.setToken(token);
    let written = false;
    try {
      await TokenStorage.setPinPending(pinPending);
      written = true;
      await TokenStorage.setToken(token);
      await TokenStorage.setRole(user.role);
      await TokenStorage.setName(user.firstName, user.lastName);
      await TokenStorage.setPhone(user.phone);
      if (lockPin !== null) await LockStorage.setPin(lockPin);
    } catch (error) {
      ApiClient.setToken(previousToken);
      if (written) {
        try {
          await TokenStorage.clearToken();
        } catch (cleanup) {
          console.debug(`[AUTH] Session à demi écrite non effacée : ${errorName(cleanup)}`);
        }
      }
      throw error;
    }
    this.state = this.state.copyWith({
      isLoading: false,
      token,
      userId: user.id,
      phone: user.phone,
      role: user.role,
      firstName: user.firstName,
      lastName: user.lastName,
      pinPending,
    });
    tellOtherTabs({ kind: 'signed-in', account: user.phone });
  }

  login(identifier: string, pin: string): Promise<LoginResult> {
    return this.run(this.state.copyWith({ isLoading: true }), async () => {
      const result = await this.repository.login(identifier, pin);
      // The local lock PIN follows the account PIN.
      await this.openSession(result, { lockPin: pin, pinPending: false });
      await lockProvider.read().initializeAfterSignIn(true);
      return result;
    });
  }

  loginWithPassword(identifier: string, password: string): Promise<LoginResult> {
    return this.run(this.state.copyWith({ isLoading: true }), async () => {
      const result = await this.repository.loginWithPassword(identifier, password);
      await this.openSession(result, { lockPin: null, pinPending: false });
      await lockProvider.read().initializeAfterSignIn(false);
      return result;
    });
  }

  register(
    phone: string,
    email: string | null,
    firstName: string,
    lastName: string,
  ): Promise<RegisterResult> {
    return this.run(this.state.copyWith({ isLoading: true, phone }), async () => {
      const result = await this.repository.register(phone, email, firstName, lastName);
      this.state = this.state.copyWith({ isLoading: false });
      return result;
    });
  }

  verifyOtp(code: string): Promise<VerifyResult> {
    return this.run(this.state.copyWith({ isLoading: true }), async () => {
      const phone = this.state.phone;
      if (phone === null) throw new Error('Aucun numéro en cours d’inscription');
      const result = await this.repository.verifyOtp(phone, code);
      // The PIN comes next: until it is stored, a restart opens its creation again.
      await this.openSession(result, { lockPin: null, pinPending: true });
      return result;
    });
  }

  setPin(pin: string): Promise<void> {
    return this.run(this.state.copyWith({ isLoading: true }), async () => {
      // The web service takes a PIN only once: when it accepted this one and only the local
      // write failed, a retry writes it locally without asking again.
      const token = this.state.token;
      if (this.pinAccepted?.token !== token || this.pinAccepted?.pin !== pin) {
        await this.repository.setPin(pin);
        this.pinAccepted = { token, pin };
      }
      await LockStorage.setPin(pin);
      await TokenStorage.setPinPending(false);
      this.state = this.state.copyWith({ isLoading: false });
    });
  }

  /**
   * The PIN creation is over and its next screen is shown: the root may show the home screen.
   * Kept apart from `setPin`, which would otherwise take the PIN screen away before it opened
   * the next one.
   */
  pinCreated(): void {
    if (this.state.pinPending) this.state = this.state.copyWith({ pinPending: false });
  }

  setPassword(password: string): Promise<void> {
    return this.repository.setPassword(password);
  }

  /**
   * Start-up: the stored session, if any. Secure-store failures reach the caller; the client
   * takes the token only once every entry has been read, so a read that fails leaves no token
   * behind.
   */
  async loadStoredToken(): Promise<void> {
    // All entries in one read: the store is waited for once.
    const { token, role, firstName, lastName, phone, pinPending } =
      await TokenStorage.readSession();
    if (token === null) {
      this.state = this.state.copyWith({ isInitialized: true });
      return;
    }
    ApiClient.setToken(token);
    this.state = this.state.copyWith({
      token,
      role,
      firstName,
      lastName,
      phone,
      isInitialized: true,
      pinPending,
    });
  }

  /**
   * The platform changed the signed-in user's role (a request to become a merchant approved):
   * the role is stored as a sign-in stores it, then the session takes it, so that the app acts
   * on it at once. Nothing is done when the session is no longer the one `token` names, or
   * already has that role; a store failure reaches the caller and the session keeps its role.
   */
  async takeRole(role: string, token: string): Promise<void> {
    if (this.state.token !== token || this.state.role === role) return;
    await TokenStorage.setRole(role);
    if (this.state.token !== token) return;
    this.state = this.state.copyWith({ role });
  }

  /** Marks the session as looked for without one (start-up when the store cannot be read). */
  markSignedOut(): void {
    this.state = AuthState.signedOut;
  }

  /**
   * Signs out on this phone. The session and lock entries are deleted first, each waited for: if
   * the store refuses, the failure is raised and the session stays, rather than reporting a
   * sign-out that the next start would undo.
   */
  async logout(): Promise<void> {
    await TokenStorage.clearToken();
    await LockStorage.clearAll();
    this.dropSession();
    tellOtherTabs({ kind: 'signed-out' });
  }

  /**
   * Another tab of this browser signed out, or signed in as another account: this one leaves
   * its session at once, as a local sign-out does (the root then pops every route), without
   * touching the stores, which the other tab has already changed. A sign-in as the same account
   * changes nothing here.
   */
  sessionChangedElsewhere(event: SessionEvent): void {
    if (this.state.token === null) return;
    if (event.kind === 'signed-in' && event.account === this.state.phone) return;
    console.debug('[AUTH] Session changée dans un autre onglet : déconnexion ici');
    this.dropSession();
  }

  private dropSession(): void {
    ApiClient.setToken(null);
    this.state = AuthState.signedOut;
    lockProvider.read().reset();
  }

  /** Test seam: replaces the whole state. */
  replaceState(next: AuthState): void {
    this.state = next;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const authProvider = notifierProvider<AuthNotifier, AuthState>(() => new AuthNotifier());

function tellOtherTabs(event: SessionEvent): void {
  if (isInstalled('sessionChannel')) platform.sessionChannel.post(event);
}
