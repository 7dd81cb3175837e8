/*
 * Drives the settings screen through a test frame: a test signs a user in with chosen fields,
 * opens the settings, unfolds a section, then reads what is rendered, the route stack, the
 * providers, the preference store or the recorded web calls. The frame is rebuilt before each
 * test, so no stored preference or web call carries over. Signing in comes before opening the
 * settings, except where a test checks that the visible screen follows the session. Rows sit
 * inside collapsible sections, so a section has to be toggled open before its rows can be found or
 * tapped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AdminDashboardScreen } from '../../admin/screens/admin_dashboard_screen';
import { BecomeMerchantScreen } from '../../merchant/screens/become_merchant_screen';
import { ProfileScreen } from '../../profile/screens/profile_screen';
import { ContactScreen } from '../../support/screens/contact_screen';
import { MyQrScreen } from '../../wallet/screens/my_qr_screen';
import { alertPrefsProvider, AudioChannel } from '../providers/alert_prefs_provider';
import { languageProvider } from '../providers/language_provider';
import {
  APP_SECTION,
  choose,
  openSettings,
  PHONE_SECTION,
  radio,
  routes,
  setUpSettings,
  settle,
  signInAs,
  tap,
  toggleSection,
  topRoute,
  type SettingsFrame,
} from '../../../test_support/settings_kit';
import { SettingsScreen } from './settings_screen';
import { titled } from '../../../test_support/titled';

let frame: SettingsFrame;
beforeEach(() => {
  frame = setUpSettings();
});

/**
 * False both for a row the role does not get and for a row whose section is closed, so a false
 * result means something only once the section is open.
 */
const shown = (name: string) => screen.queryByRole('button', { name: titled(name) }) !== null;

describe('the header', () => {
  // The names are joined with one space and trimmed at the ends, but spaces inside stay. 'Awa '
  // and ' Kpètè' give 'Awa   Kpètè' with three spaces: one from each name and the joining one.
  // Names that are blank, empty or null leave nothing, and the fallback 'Mon compte' is shown.
  it.each<[string | null, string | null, string]>([
    ['Awa', 'Houénou', 'Awa Houénou'],
    [' Awa ', null, 'Awa'],
    ['Awa ', ' Kpètè', 'Awa   Kpètè'],
    [null, 'Houénou', 'Houénou'],
    ['  ', '', 'Mon compte'],
    [null, null, 'Mon compte'],
  ])('names %p and %p as %p', async (firstName, lastName, name) => {
    signInAs({ firstName, lastName });
    await openSettings();
    // The raw children are compared below because a text query collapses runs of spaces by default
    // and would let the three-space case pass wrongly.
    const header = screen.getByRole('button', { name: titled(name) });
    // Named by what it shows, the name first, exactly as written.
    expect(within(header).getAllByText(/\S/)[0].props.children).toBe(name);
  });

  it('shows the initials, or a person without names', async () => {
    await openSettings();
    expect(screen.getByTestId('settings-avatar-initials')).toHaveTextContent('AH');
    // The session changes while the header is on screen. A first name of one space counts as no
    // name, so the initials give way to the person icon.
    await act(async () => signInAs({ firstName: ' ', lastName: null }));
    expect(screen.getByTestId('settings-avatar-person')).toBeOnTheScreen();
  });

  // AGENT and a null role share the label "Client", yet they do not get the same rows: the table
  // of rows by role gives AGENT no merchant entry.
  it.each([
    ['ADMIN', 'Administrateur'],
    ['MERCHANT', 'Marchand'],
    ['CLIENT', 'Client'],
    ['AGENT', 'Client'],
    [null, 'Client'],
  ])('labels the role %p "%s"', async (role, label) => {
    signInAs({ role });
    await openSettings();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('opens the profile', async () => {
    await openSettings();
    await tap('Awa Houénou');
    expect(topRoute().element.type).toBe(ProfileScreen);
  });
});

describe('the rows by role', () => {
  const HELP = "Contacter l'assistance";
  const MERCHANT = 'Devenir marchand';
  const ADMIN = "Panneau d'administration";
  const BOX = 'Paramètres annonce boîtier';

  // Expected rows are listed in the order help, merchant, admin, box, because the filter below
  // keeps that order and toEqual compares it. A null role gets the rows of a client.
  it.each<[string | null, string[]]>([
    ['CLIENT', [HELP, MERCHANT]],
    [null, [HELP, MERCHANT]],
    ['MERCHANT', [HELP, BOX]],
    ['AGENT', [HELP]],
    ['ADMIN', [ADMIN]],
  ])('%p sees %p', async (role, expected) => {
    signInAs({ role });
    await openSettings();
    await toggleSection(APP_SECTION);
    // The box title is found without opening its section: it is the section's own heading, drawn
    // for merchants beside the app section and not inside it.
    expect([HELP, MERCHANT, ADMIN, BOX].filter(shown)).toEqual(expected);
    // Subheadings are checked apart from the rows, so a heading left behind without its row fails
    // the test.
    const heading = (name: string) => screen.queryByRole('header', { name }) !== null;
    expect(heading('Aide')).toBe(expected.includes(HELP));
    expect(heading('Marchand')).toBe(expected.includes(MERCHANT));
    expect(heading('Administration')).toBe(expected.includes(ADMIN));
  });

  it('follows a change of role while shown', async () => {
    await openSettings();
    await toggleSection(APP_SECTION);
    expect(shown('Devenir marchand')).toBe(true);
    // The app section is not toggled again after this: it has to stay open through the change of
    // role.
    await act(async () => signInAs({ role: 'MERCHANT' }));
    expect(shown('Devenir marchand')).toBe(false);
    expect(shown('Paramètres annonce boîtier')).toBe(true);
    // getByText throws on two matches. The "Marchand" subheading has gone with the client's row,
    // so the one match left is the role label in the header.
    expect(screen.getByText('Marchand')).toBeOnTheScreen();
  });

  it.each<[string, unknown, string]>([
    ['Mon profil', ProfileScreen, 'CLIENT'],
    ['Mon QR code', MyQrScreen, 'CLIENT'],
    ["Contacter l'assistance", ContactScreen, 'CLIENT'],
    ['Devenir marchand', BecomeMerchantScreen, 'CLIENT'],
    ["Panneau d'administration", AdminDashboardScreen, 'ADMIN'],
  ])('"%s" opens its page', async (row, Screen, role) => {
    // Both reads get a 503 reply, which is enough here: the test looks at which screen was pushed
    // and not at what it loads.
    frame.web.on('GET /wallet/my-qr', { status: 503, body: { error: 'x', code: 'y' } });
    frame.web.on('GET /auth/me', { status: 503, body: { error: 'x', code: 'y' } });
    signInAs({ role });
    await openSettings();
    await toggleSection(APP_SECTION);
    await tap(row);
    // The whole stack is compared, so a page pushed twice, or one that replaced the settings,
    // fails as well as a wrong page.
    expect(routes().map((r) => [r.kind, r.element.type])).toEqual([
      ['page', SettingsScreen],
      ['page', Screen],
    ]);
  });

  it('shows the language row greyed, opening nothing', async () => {
    await openSettings();
    await toggleSection(APP_SECTION);
    const row = screen.getByRole('button', { name: titled("Langue de l'application") });
    expect(row).toBeDisabled();
    // The press is sent despite the disabled state; the one route left is the settings screen
    // itself.
    await fireEvent.press(row);
    expect(routes()).toHaveLength(1);
  });

  it('starts with every section closed; closing one drops its rows', async () => {
    await openSettings();
    expect(shown('Mon profil')).toBe(false);
    expect(screen.queryByText('Écran de confirmation')).toBeNull();
    await toggleSection(APP_SECTION);
    expect(shown('Mon profil')).toBe(true);
    await toggleSection(APP_SECTION);
    expect(shown('Mon profil')).toBe(false);
  });
});

describe('the phone announcement', () => {
  it('shows and changes the app-wide alert preferences', async () => {
    await openSettings();
    await toggleSection(PHONE_SECTION);
    // Both switches are on with nothing stored beforehand.
    const green = screen.getByRole('switch', { name: 'Écran de confirmation' });
    const sound = screen.getByRole('switch', { name: 'Son de confirmation' });
    expect([green.props.value, sound.props.value]).toEqual([true, true]);

    // One switch change is followed to three places: the provider's state, the preference store,
    // where the boolean is kept as the text 'false', and the switch drawn again.
    await act(async () => fireEvent(sound, 'valueChange', false));
    await settle();
    expect(alertPrefsProvider.read().state.sound).toBe(false);
    expect(frame.memory.prefs.entries.get('alert_sound')).toBe('false');
    expect(screen.getByRole('switch', { name: 'Son de confirmation' }).props.value).toBe(false);

    // The other direction: a change made straight on the provider reaches the open screen, so the
    // switch keeps no separate copy of the value.
    await act(async () => alertPrefsProvider.read().setGreenScreen(false));
    expect(screen.getByRole('switch', { name: 'Écran de confirmation' }).props.value).toBe(false);
  });

  it('chooses the phone language', async () => {
    await openSettings();
    await toggleSection(PHONE_SECTION);
    expect(radio('Français')).toBeChecked();
    // The choice lands in the provider and in the store as 'fon', and the radio group moves its
    // mark, leaving a single language checked.
    await choose('Fon');
    expect(languageProvider.read().state).toBe('fon');
    expect(frame.memory.prefs.entries.get('preferred_language')).toBe('fon');
    expect(radio('Fon')).toBeChecked();
    expect(radio('Français')).not.toBeChecked();
  });
});

describe('the channel', () => {
  // MERCHANT is left out of this list: the absence of web calls is asserted for these three roles.
  it.each(['CLIENT', 'ADMIN', 'AGENT'])('for %s, is kept on the phone only', async (role) => {
    signInAs({ role });
    await openSettings();
    await toggleSection("Paramètres choix de l'annonce");
    await choose('Boîtier');
    expect(alertPrefsProvider.read().state.channel).toBe(AudioChannel.soundbox);
    expect(frame.memory.prefs.entries.get('alert_channel')).toBe('soundbox');
    expect(frame.web.calls).toHaveLength(0);
  });

  it('starts from the stored channel', async () => {
    // The channel is set before the screen opens, so the section has to take its first value from
    // the provider and not fall back to "Automatique".
    await act(async () => alertPrefsProvider.read().setChannel(AudioChannel.phone));
    await openSettings();
    await toggleSection("Paramètres choix de l'annonce");
    expect(radio('Téléphone')).toBeChecked();
    expect(radio('Automatique')).not.toBeChecked();
  });

  it('does nothing for the row already chosen', async () => {
    signInAs({ role: 'MERCHANT' });
    await openSettings();
    await toggleSection("Paramètres choix de l'annonce");
    // "Automatique" is the choice in force when nothing is stored. Tapping it again must not even
    // write the default, hence the check that the key is absent.
    await choose('Automatique');
    expect(frame.web.calls).toHaveLength(0);
    expect(frame.memory.prefs.entries.has('alert_channel')).toBe(false);
  });
});
