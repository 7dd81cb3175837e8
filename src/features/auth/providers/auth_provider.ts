import { Notifier, notifierProvider } from '../../../core/notifier';
import { AuthState } from './auth_state';

export { AuthState } from './auth_state';

/** Holds the session. Sign-in, sign-up and sign-out operations join it with the identity work. */
export class AuthNotifier extends Notifier<AuthState> {
  constructor() {
    super(AuthState.initial);
  }

  /** Marks the session as looked for at start-up, with no stored sign-in yet. */
  markInitialized(): void {
    this.state = this.state.copyWith({ isInitialized: true });
  }

  /** Test and start-up seam: replaces the whole state. */
  replaceState(next: AuthState): void {
    this.state = next;
  }
}

export const authProvider = notifierProvider<AuthNotifier, AuthState>(() => new AuthNotifier());
