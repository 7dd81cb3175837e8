/** The signed-in session, replaced whole at every change. */
export class AuthState {
  constructor(
    readonly token: string | null,
    readonly userId: string | null,
    readonly phone: string | null,
    readonly role: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly isLoading: boolean,
    readonly isInitialized: boolean,
    readonly error: string | null,
    /**
     * The session was opened by a one-time code and its PIN is not created yet: the root shows
     * the PIN creation, never the home screen.
     */
    readonly pinPending: boolean = false,
  ) {}

  static readonly initial = new AuthState(null, null, null, null, null, null, false, false, null);
  static readonly signedOut = new AuthState(null, null, null, null, null, null, false, true, null);

  /** Left-out or null arguments keep their value, except `error`, which is always replaced. */
  copyWith(
    changes: {
      token?: string | null;
      userId?: string | null;
      phone?: string | null;
      role?: string | null;
      firstName?: string | null;
      lastName?: string | null;
      isLoading?: boolean | null;
      isInitialized?: boolean | null;
      error?: string | null;
      pinPending?: boolean | null;
    } = {},
  ): AuthState {
    return new AuthState(
      changes.token ?? this.token,
      changes.userId ?? this.userId,
      changes.phone ?? this.phone,
      changes.role ?? this.role,
      changes.firstName ?? this.firstName,
      changes.lastName ?? this.lastName,
      changes.isLoading ?? this.isLoading,
      changes.isInitialized ?? this.isInitialized,
      changes.error ?? null,
      changes.pinPending ?? this.pinPending,
    );
  }

  get isClient(): boolean {
    return this.role === null || this.role === 'CLIENT';
  }

  get isMerchant(): boolean {
    return this.role === 'MERCHANT';
  }

  get isAdmin(): boolean {
    return this.role === 'ADMIN';
  }

  get initials(): string {
    const first = firstChar(this.firstName);
    const last = firstChar(this.lastName);
    return (first + last).toUpperCase();
  }
}

function firstChar(name: string | null): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '';
  const cp = trimmed.codePointAt(0) ?? 0;
  return String.fromCodePoint(cp);
}
