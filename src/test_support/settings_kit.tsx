// Shared set-up of the settings screen's tests: the in-memory platform, a fake web service, a
// signed-in user of a given role, and the screen pushed in the app's frame.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../core/navigator_key';
import { snackBarStore } from '../core/snack_bar';
import type { MemoryPlatform } from '../platform/testing';
import { FakeWebService } from './fake_web_service';
import { renderPushed } from './render_frame';
import { startScreenTest } from './screen_test';
import { AuthState, authProvider } from '../features/auth/providers/auth_provider';
import { lockProvider } from '../features/auth/providers/lock_provider';
import { merchantRepositoryProvider } from '../features/merchant/data/merchant_repository';
import { settingsRepositoryProvider } from '../features/settings/data/settings_repository';
import { alertPrefsProvider } from '../features/settings/providers/alert_prefs_provider';
import { languageProvider } from '../features/settings/providers/language_provider';
import { SettingsScreen } from '../features/settings/screens/settings_screen';
import { titled } from './titled';

export interface SettingsFrame {
  memory: MemoryPlatform;
  web: FakeWebService;
}

export interface SignedInUser {
  role?: string | null;
  firstName?: string | null;
  lastName?: string | null;
}

/** A fresh platform, web service and app state, signed in as `user` (a client by default). */
export function setUpSettings(user: SignedInUser = {}, secure: Record<string, string> = {}) {
  const { memory, web } = startScreenTest({
    secure,
    fresh: [
      authProvider,
      lockProvider,
      alertPrefsProvider,
      languageProvider,
      merchantRepositoryProvider,
      settingsRepositoryProvider,
    ],
  });
  signInAs(user);
  return { memory, web };
}

export function signInAs({
  role = 'CLIENT',
  firstName = 'Awa',
  lastName = 'Houénou',
}: SignedInUser) {
  // copyWith keeps a value for null: build the state whole.
  authProvider
    .read()
    .replaceState(
      new AuthState('jeton', 'u1', '+22997000001', role, firstName, lastName, false, true, null),
    );
}

/** Lets pending replies and renders land. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((r) => setTimeout(r, 0));
  });

export async function openSettings(): Promise<void> {
  await renderPushed(<SettingsScreen />);
  await settle();
}

export const snack = () => snackBarStore.getState().current?.text ?? null;
export const routes = () => appNavigator().routes;
export const topRoute = () => routes()[routes().length - 1];

export async function tap(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: titled(name) }));
  await settle();
}

/** Opens (or closes) a section by its title. */
export const toggleSection = tap;

export const APP_SECTION = "Paramètres de l'app";
export const PHONE_SECTION = 'Paramètres annonce téléphone';
export const BOX_SECTION = 'Paramètres annonce boîtier';
export const CHANNEL_SECTION = "Paramètres choix de l'annonce";

export function radio(name: string) {
  return screen.getByRole('radio', { name });
}

export async function choose(name: string): Promise<void> {
  await fireEvent.press(radio(name));
  await settle();
}

/** A reply held until the test lets it go. */
export function held<T>(reply: T) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}
