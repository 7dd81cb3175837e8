import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import type { Env } from './config/env';
import { ApiClient } from './core/api_client';
import { navigatorKey } from './core/navigator_key';
import { NavigatorHost } from './core/navigator_host';
import { SnackBarHost } from './core/snack_bar';
import { HomeScreen } from './features/home/screens/home_screen';
import { PayRequestScreen } from './features/home/pending_screens';
import { alertPrefsProvider } from './features/settings/providers/alert_prefs_provider';
import { languageProvider } from './features/settings/providers/language_provider';
import { platform, type LifecycleState } from './platform';
import { AppTheme } from './theme/app_theme';

/**
 * The request code that a link opens, or null: the link's host must be the payment-page host
 * (exactly), its first path segment "r" or "c" and its second a non-empty code; further segments,
 * the scheme, the query and the fragment do not matter.
 */
export function payRequestCodeFromLink(url: string, payHost: string): string | null {
  if (!payHost) return null;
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

type Phase = 'loading' | 'ready';

/** The root state: start-up loading, lifecycle and incoming links, for the life of the process. */
class MireloAppState {
  readonly phase = createStore<{ phase: Phase }>(() => ({ phase: 'loading' }));
  /** Local time (epoch ms) of the last move to the background; null until the first one. */
  pausedAt: number | null = null;
  private readonly disposers: (() => void)[] = [];

  start(): void {
    this.disposers.push(platform.lifecycle.subscribe((state) => this.onLifecycle(state)));
    void this.initialize();
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private async initialize(): Promise<void> {
    // A preference store that cannot be read must not hold the first screen for ever: the
    // defaults stay and start-up goes on.
    await loadOrDefault('langue', () => languageProvider.read().load());
    await loadOrDefault('préférences d’alerte', () => alertPrefsProvider.read().load());
    this.phase.setState({ phase: 'ready' });
    void this.initAppLinks();
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = Date.now();
    }
  }

  private async initAppLinks(): Promise<void> {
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
    void nav.push(<PayRequestScreen requestId={code} />);
  }
}

async function loadOrDefault(what: string, load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.debug(`[APP] Chargement impossible (${what}), valeurs par défaut : ${String(error)}`);
  }
}

function FirstScreen({ root }: { root: MireloAppState }) {
  const phase = useStore(root.phase, (s) => s.phase);
  if (phase === 'loading') {
    return (
      <View style={styles.centre} testID="startup-progress">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return <HomeScreen />;
}

/** The root view: the frame (theme, navigator, snack bars) around the first-screen chooser. */
export function MireloApp({ env: _env }: { env: Env }) {
  const [queryClient] = useState(
    () => new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } }),
  );
  const [root] = useState(() => new MireloAppState());
  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={AppTheme.dark}>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
