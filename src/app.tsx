import { QueryClientProvider } from '@tanstack/react-query';
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { loadAuthScreens, loadSignedIn, page } from './app/routes';
import type { Env } from './config/env';
import { ApiClient } from './core/api_client';
import { deferredComponent, LoadFailureBoundary } from './core/deferred_component';
import { navigatorKey, whenNavigatorMounted } from './core/navigator_key';
import { NavigatorHost } from './core/navigator_host';
import { createAppQueryClient } from './core/query_client';
import { SnackBarHost } from './core/snack_bar';
import { BUSY_NAME } from './shared/widgets/activity_indicator';
import { hasPlainLinkPath, MAX_UNTRUSTED_TEXT_LENGTH } from './core/untrusted_text';
import { authProvider } from './features/auth/providers/auth_provider';
import { lockProvider } from './features/auth/providers/lock_provider';
import { fcmServiceProvider } from './features/merchant/data/fcm_service';
import { appPaymentCollaborators } from './features/merchant/providers/payment_collaborators';
import { PaymentHandler } from './features/merchant/providers/payment_handler';
import { keptPayLink, takeKeptPayLink } from './features/payment_links/data/kept_pay_link';
import { WelcomeScreen } from './features/auth/screens/welcome_screen';
import { walletProvider } from './features/wallet/providers/wallet_provider';
import { alertPrefsProvider } from './features/settings/providers/alert_prefs_provider';
import { languageProvider } from './features/settings/providers/language_provider';
import { platform, type LifecycleState } from './platform';
import { AppTheme } from './theme/app_theme';
import { paperIconSettings } from './theme/mdi_icon';

/**
 * The request code that a link opens, or null: the link's host must be the payment-page host
 * (exactly), its first path segment "r" or "c" and its second a non-empty code; further segments,
 * the scheme, the query and the fragment do not matter.
 */
export function payRequestCodeFromLink(url: string, payHost: string): string | null {
  if (!payHost) return null;
  // A text longer than any link of ours, or whose path parsing would rewrite (a backslash, a dot
  // segment, a control character), is refused before it is parsed.
  if (url.length > MAX_UNTRUSTED_TEXT_LENGTH || !hasPlainLinkPath(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname !== payHost) return null;
  const segments = parsed.pathname.split('/').slice(1);
  if (segments.length < 2) return null;
  const [first, code] = segments;
  if ((first !== 'r' && first !== 'c') || !code) return null;
  try {
    return decodeURIComponent(code);
  } catch {
    return null;
  }
}

// The screens a new visitor does not see first come in chunks of their own on the web; with a
// stored session they are fetched as soon as it is read, beside the rest of the start-up.
const centre = { flex: 1, alignItems: 'center', justifyContent: 'center' } as const;
const startupProgress = (
  <View style={centre} testID="startup-progress">
    {/* The platform's own indicator: a browser spins it in CSS, leaving the start-up's script
        alone (Paper's turns in script, frame by frame). */}
    <ActivityIndicator
      size="large"
      color={AppTheme.dark.colors.primary}
      accessibilityLabel={BUSY_NAME}
    />
  </View>
);
const LockScreen = deferredComponent<{ onShown?: () => void }>(
  () => loadAuthScreens().then((m) => m.LockScreen),
  startupProgress,
);
const PinScreen = deferredComponent(
  () => loadAuthScreens().then((m) => m.PinScreen),
  startupProgress,
);
const HomeScreen = deferredComponent(async () => {
  // The home's screens (sending money among them) draw phone numbers.
  const [home] = await Promise.all([loadSignedIn(), platform.phoneNumbers.prepare()]);
  return home.HomeScreen;
}, startupProgress);

type Phase = 'loading' | 'ready';

/** Back from the background after this long (or with no pause recorded), the device re-registers. */
const REFRESH_AFTER_AWAY_MS = 30_000;

/** The root state: start-up loading, lifecycle and incoming links, for the life of the process. */
class MireloAppState {
  readonly phase = createStore<{ phase: Phase }>(() => ({ phase: 'loading' }));
  /** Local time (epoch ms) of the last move to the background; null until the first one. */
  pausedAt: number | null = null;
  /** The payment alerts: every source of received payments, the poller and background service. */
  readonly payments = new PaymentHandler(appPaymentCollaborators());
  private readonly disposers: (() => void)[] = [];
  private started = false;

  /** Resolves once the stored sign-in has been read (the first screen can then be chosen). */
  signInRead(): Promise<void> {
    const auth = authProvider.read();
    if (auth.state.isInitialized) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = auth.listen(
        (s) => s.isInitialized,
        (_prev, next) => {
          if (!next) return;
          stop();
          resolve();
        },
      );
    });
  }

  /** Resolves once the start-up has decided the first screen (the lock included). */
  private decided(): Promise<void> {
    if (this.phase.getState().phase === 'ready') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.phase.subscribe(({ phase }) => {
        if (phase !== 'ready') return;
        stop();
        resolve();
      });
    });
  }

  /**
   * Resolves once the first screen can be drawn as it is: the stored sign-in read and, with a
   * session, the lock decided and the code of the screen that comes first fetched.
   */
  async firstScreenReady(): Promise<void> {
    await this.signInRead();
    if (authProvider.read().state.token === null) return;
    await this.decided();
    const { token, pinPending } = authProvider.read().state;
    if (token === null) return;
    const first = lockProvider.read().state.locked
      ? LockScreen
      : pinPending
        ? PinScreen
        : HomeScreen;
    await first.whenLoaded();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposers.push(platform.lifecycle.subscribe((state) => this.onLifecycle(state)));
    // Before the sign-in's listeners (they run in order): a stored session's first screen, the
    // lock screen or the PIN creation (one chunk), is asked for before their work begins, so that
    // its fetch runs meanwhile; the home's waits for the lock decision.
    this.disposers.push(
      authProvider.read().listen(
        (s) => s.token !== null,
        (_, signedIn) => {
          if (!signedIn || this.phase.getState().phase !== 'loading') return;
          LockScreen.preload();
          PinScreen.preload();
        },
      ),
    );
    this.disposers.push(...this.listen());
    this.disposers.push(...this.followKeptPayLink());
    // A sign-out (or a sign-in as another account) in another tab of the browser.
    this.disposers.push(
      platform.sessionChannel.subscribe((event) =>
        authProvider.read().sessionChangedElsewhere(event),
      ),
    );
    void this.initialize();
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.payments.unmount();
  }

  private async initialize(): Promise<void> {
    // A preference store that cannot be read must not hold the first screen for ever: the
    // defaults stay and start-up goes on.
    await loadOrDefault('langue', () => languageProvider.read().load());
    await loadOrDefault('préférences d’alerte', () => alertPrefsProvider.read().load());
    const auth = authProvider.read();
    const lock = lockProvider.read();
    try {
      await auth.loadStoredToken();
    } catch (error) {
      // The stored sign-in cannot be read: start signed out rather than wait for ever.
      console.debug(`[APP] Session enregistrée illisible : ${errorName(error)}`);
      auth.markSignedOut();
    }
    try {
      await lock.initialize();
      if (auth.state.token !== null && lock.state.hasPin) lock.lock();
    } catch (error) {
      // Fail closed: a stored session whose lock state cannot be read opens on the lock screen.
      console.debug(`[APP] État du verrou illisible : ${errorName(error)}`);
      if (auth.state.token !== null) lock.lockClosed();
    }
    const { token, pinPending } = auth.state;
    // Not locked, the home (or the PIN creation before it) comes first: its code is fetched now
    // and, opened straight on the home, its first wallet read begins meanwhile. Locked, both wait
    // for the lock screen to be drawn (`prepareHome`).
    if (token !== null && !lock.state.locked) {
      HomeScreen.preload();
      if (!pinPending) walletProvider.read().startEarlyRefresh();
    }
    this.phase.setState({ phase: 'ready' });
    this.payments.initFcm();
    void this.initAppLinks();
  }

  /**
   * What the user sees next, begun once the lock screen is drawn: the dashboard's first wallet
   * read, which the dashboard takes over, and, after the lock screen's first frame has been
   * painted, the home's code (its evaluation is the start's longest task, and the lock screen
   * does not wait for it). Nothing of it is drawn before the lock is open: the home does not exist
   * while the lock screen shows, and the dashboard alone draws the wallet. A failed read shows
   * nothing either: the dashboard reads again when it appears; a failed fetch of the code is
   * tried again when the home is shown.
   */
  readonly prepareHome = (): void => {
    walletProvider.read().startEarlyRefresh();
    requestAnimationFrame(() => setTimeout(() => HomeScreen.preload(), 0));
  };

  private firstScreenDrawn = false;

  /**
   * The first screen is drawn (welcome, lock, PIN creation or home): what no first screen needs
   * may now be fetched, at an idle moment, without delaying it.
   */
  readonly firstScreenShown = (): void => {
    if (this.firstScreenDrawn) return;
    this.firstScreenDrawn = true;
    platform.phoneNumbers.preloadWhenIdle();
  };

  /** The sign-in, language and lock listeners; each fires on a change, not at registration. */
  private listen(): (() => void)[] {
    const auth = authProvider.read();
    const lock = lockProvider.read();
    const language = languageProvider.read();
    const fcm = fcmServiceProvider.read();
    return [
      auth.listen(
        (s) => [s.token, s.role] as const,
        ([prevToken, prevRole], [token, role]) => {
          // A new session registers the device; so does a client whose request to become a
          // merchant was approved, as a merchant's sign-in would.
          const becameMerchant =
            token !== null && token === prevToken && role === 'MERCHANT' && prevRole !== role;
          if ((token !== null && token !== prevToken) || becameMerchant) {
            fcm.language = language.state;
            void fcm.refreshRegistration();
          }
          // The phone stops receiving the previous account's payments.
          if (prevToken !== null && token === null) void fcm.forgetDevice();
          this.payments.syncPoller();
          void this.payments.syncBgService();
          void this.payments.refreshSoundboxFlag();
        },
        (a, b) => a[0] === b[0] && a[1] === b[1],
      ),
      language.listen(
        (s) => s,
        (prev, next) => {
          if (prev === next) return;
          fcm.language = next;
          if (auth.state.token !== null) void fcm.refreshRegistration();
        },
      ),
      auth.listen(
        (s) => s.token,
        (prev, next) => {
          // Signing out pops every screen above the first.
          if (prev !== null && next === null) navigatorKey.current?.popUntilFirst();
        },
      ),
      lock.listen(
        (s) => s.locked,
        (prev, next) => {
          if (!prev && next) navigatorKey.current?.popUntilFirst();
        },
      ),
    ];
  }

  /**
   * A payment link opened while signed out is kept by its screen; it opens once the user is
   * signed in and unlocked, on the home screen with nothing above it (the sign-in screen gone).
   */
  private followKeptPayLink(): (() => void)[] {
    const open = () => {
      const nav = navigatorKey.current;
      const auth = authProvider.read().state;
      if (keptPayLink.getState().code === null || !nav || nav.routesAboveFirst > 0) return;
      if (auth.token === null || auth.pinPending || lockProvider.read().state.locked) return;
      if (this.phase.getState().phase !== 'ready') return;
      const code = takeKeptPayLink();
      if (code !== null) this.pushPayRequest(code);
    };
    let stopped = false;
    let unfollowNavigator: () => void = () => undefined;
    void whenNavigatorMounted().then((nav) => {
      if (stopped) return;
      unfollowNavigator = nav.store.subscribe(open);
      open();
    });
    return [
      keptPayLink.subscribe(open),
      this.phase.subscribe(open),
      authProvider.read().listen((s) => [s.token, s.pinPending] as const, open, sameTuple),
      lockProvider.read().listen((s) => s.locked, open),
      () => {
        stopped = true;
        unfollowNavigator();
      },
    ];
  }

  private onLifecycle(state: LifecycleState): void {
    const lock = lockProvider.read();
    if (state === 'paused') {
      this.pausedAt = Date.now();
      if (authProvider.read().state.token !== null && lock.state.hasPin) lock.noteBackgrounded();
    } else if (state === 'resumed') {
      lock.lockIfAway();
      if (this.pausedAt === null || Date.now() - this.pausedAt >= REFRESH_AFTER_AWAY_MS) {
        if (authProvider.read().state.token !== null) {
          void fcmServiceProvider.read().refreshRegistration();
        }
        void this.payments.refreshSoundboxFlag();
      }
    }
    this.payments.syncPoller();
  }

  private async initAppLinks(): Promise<void> {
    // The start-up may run ahead of the frame: the starting link waits for the navigator.
    await whenNavigatorMounted();
    try {
      const first = await platform.links.initialLink();
      if (first) this.handleLink(first);
    } catch {
      return;
    }
    this.disposers.push(
      platform.links.subscribe(
        (url) => this.handleLink(url),
        () => undefined,
      ),
    );
  }

  private handleLink(url: string): void {
    const code = payRequestCodeFromLink(url, ApiClient.payHost);
    const nav = navigatorKey.current;
    if (code === null || !nav) return;
    // Consumed before the push, so that no history entry keeps the link's address.
    platform.links.consume(url);
    this.pushPayRequest(code);
  }

  private pushPayRequest(code: string): void {
    void navigatorKey.current?.push(page('payRequest', { requestId: code }));
  }
}

async function loadOrDefault(what: string, load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.debug(`[APP] Chargement impossible (${what}), valeurs par défaut : ${String(error)}`);
  }
}

function sameTuple(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The first screen, by the first rule that applies: progress until the sign-in state is read,
 * welcome (no session), progress until the start-up decided the lock, lock screen (locked), the
 * PIN creation (a session opened by a one-time code whose PIN is not created yet, also after a
 * restart) or home.
 */
function FirstScreen({ root }: { root: MireloAppState }) {
  const phase = useStore(root.phase, (s) => s.phase);
  const initialized = authProvider.useWatch((s) => s.isInitialized);
  const signedIn = authProvider.useWatch((s) => s.token !== null);
  const locked = lockProvider.useWatch((s) => s.locked);
  const pinPending = authProvider.useWatch((s) => s.pinPending);
  const decided = initialized && (!signedIn || phase === 'ready');
  useEffect(() => {
    if (decided) root.firstScreenShown();
  }, [decided, root]);
  if (!initialized) return startupProgress;
  // Without a session there is no lock to decide: the welcome screen need not wait for it.
  if (!signedIn) return <WelcomeScreen />;
  if (phase === 'loading') return startupProgress;
  return (
    <LoadFailureBoundary>
      <Suspense fallback={startupProgress}>
        {locked ? (
          <LockScreen onShown={root.prepareHome} />
        ) : pinPending ? (
          <PinScreen />
        ) : (
          <HomeScreen />
        )}
      </Suspense>
    </LoadFailureBoundary>
  );
}

/**
 * The safe area the frame starts with. A phone knows it before the first frame; a browser
 * measures it after, and the provider would draw nothing until then (an empty first frame):
 * it starts from the window with no insets, and corrects them once measured.
 */
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

let prepared: MireloAppState | null = null;

/**
 * Start-up, before the root view is shown: the root state is created and starts its loading
 * at once; resolves when the first screen can be drawn (the stored sign-in read; with a session,
 * the lock decided and that screen's code fetched), or after `waitMs` at most. The root's first
 * frame then shows the first screen itself (the welcome screen of a first visit, the lock screen
 * of a return) rather than a progress indicator followed by it.
 */
export function prepareMireloApp(waitMs: number): Promise<void> {
  const root = (prepared ??= new MireloAppState());
  root.start();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    root.firstScreenReady(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
  ]).finally(() => clearTimeout(timer));
}

/** The root view: the frame (theme, navigator, snack bars) around the first-screen chooser. */
export function MireloApp({ env: _env }: { env: Env }) {
  const [queryClient] = useState(createAppQueryClient);
  const [metrics] = useState(startingMetrics);
  // The state that the start-up prepared, else (tests) a fresh one.
  const [root] = useState(() => {
    const state = prepared ?? new MireloAppState();
    prepared = null;
    return state;
  });
  // Before the first frame is shown: the start-up's reads begin as early as they can.
  useLayoutEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={AppTheme.dark} settings={paperIconSettings}>
          <View style={[styles.root, { backgroundColor: AppTheme.dark.colors.background }]}>
            <NavigatorHost first={<FirstScreen root={root} />} />
            <SnackBarHost />
          </View>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
