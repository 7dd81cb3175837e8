/*
 * Drives the profile screen through a fake web service and the app's navigator: the texts for
 * various profiles, the pages it opens, the error with its retry, and the tap counter of the
 * version row. The reply to the profile request is set before `open`, which mounts the screen and
 * lets the load finish; a reply set later serves the next fetch. Navigation is checked on the
 * navigator's stack of routes. The version tests hand the screen a clock they move themselves, so
 * the gaps between taps take no real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { DataUsageScreen } from '../../diagnostics/screens/data_usage_screen';
import { SettingsScreen } from '../../settings/screens/settings_screen';
import { MyQrScreen } from '../../wallet/screens/my_qr_screen';
import { profileRepositoryProvider } from '../data/profile_repository';
import { ProfileScreen } from './profile_screen';
import { titled } from '../../../test_support/titled';

const ME = 'GET /auth/me';
const person = (fields: object = {}) => ({
  body: {
    id: 'u1',
    phone: '+22997000001',
    email: 'awa@example.com',
    firstName: 'Awa',
    lastName: 'Houénou',
    role: 'CLIENT',
    ...fields,
  },
});

const { web } = setUpScreenTest({ fresh: [profileRepositoryProvider] });

/**
 * A load passes through several awaits (cache read, request, cache write), so one turn may not be
 * enough. Each zero timeout lets the waiting promise callbacks run, and `act` applies the
 * resulting React updates.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((r) => setTimeout(r, 0));
  });

/**
 * Without an argument `now` is undefined, and the screen then falls back on its default, Date.now.
 */
async function open(now?: () => number) {
  await renderPushed(<ProfileScreen now={now} />);
  await settle();
}

describe('the profile', () => {
  it('shows the initials, the name, the role, the phone, the e-mail and the version', async () => {
    web.on(ME, person());
    await open();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AH');
    for (const text of [
      'Awa Houénou',
      'Client',
      '+22997000001',
      'awa@example.com',
      '1.0.0 (build 1)',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each<[string, object, string, string[]]>([
    ['no names', { firstName: null, lastName: null }, '?', ['Non renseigné']],
    ['blank names', { firstName: '  ', lastName: '' }, '?', ['Non renseigné']],
    [
      'accented and composed names',
      { firstName: ' élodie', lastName: 'e\u0301tienne' },
      'ÉE\u0301',
      [],
    ],
    ['an empty e-mail', { email: '' }, 'AH', ['Non renseigné']],
    ['no e-mail', { email: null }, 'AH', ['Non renseigné']],
  ])('with %s', async (_what, fields, initials, shown) => {
    web.on(ME, person(fields));
    await open();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent(initials);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // AGENT has no label of its own and shows the fallback, the same as a client.
  it.each([
    ['MERCHANT', 'Marchand'],
    ['ADMIN', 'Administrateur'],
    ['AGENT', 'Client'],
  ])('labels the role %s "%s"', async (role, label) => {
    web.on(ME, person({ role }));
    await open();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('opens new settings above the profile', async () => {
    web.on(ME, person());
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    // Compares the whole stack, which also proves that the profile page stays underneath.
    expect(appNavigator().routes.map((r) => [r.kind, r.element.type])).toEqual([
      ['page', ProfileScreen],
      ['page', SettingsScreen],
    ]);
  });

  it('pushes the personal QR code as a page', async () => {
    web.on(ME, person());
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Mon QR' }));
    expect(appNavigator().routes.map((r) => [r.kind, r.element.type])).toEqual([
      ['page', ProfileScreen],
      ['page', MyQrScreen],
    ]);
  });
});

describe('a profile that cannot be read', () => {
  const DOWN: FakeReply = { status: 503, body: { error: 'Indisponible', code: 'UNAVAILABLE' } };

  it('offers to try again, and keeps the error while the server is still down', async () => {
    web.on(ME, DOWN);
    await open();
    expect(screen.getByText('Impossible de charger le profil')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    // One request from opening the screen and one from the retry.
    expect(web.callsTo(ME)).toHaveLength(2);
    expect(screen.getByText('Impossible de charger le profil')).toBeOnTheScreen();

    web.on(ME, person());
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByText('Awa Houénou')).toBeOnTheScreen();
  });
});

describe('the version row', () => {
  // `now` reads this variable at each tap, so changing it between presses is enough to simulate a
  // pause.
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
    web.on(ME, person());
  });

  /** Taps the version row at the given gaps (ms) after the previous tap. */
  async function tapAfter(...gaps: number[]) {
    // The clock moves before the press. The first gap of a test has no effect, since the row has
    // no earlier tap to compare with.
    for (const gap of gaps) {
      clock += gap;
      await fireEvent.press(screen.getByRole('button', { name: titled('Version') }));
    }
  }
  // Counts the pages now on the stack, so it falls back to 0 once the page is popped.
  const opened = () =>
    appNavigator().routes.filter((r) => r.element.type === DataUsageScreen).length;

  // The seven taps span 5 × 1,900 + 1,999 = 11,499 ms: the limit applies to each gap and not to
  // the whole run.
  it('opens the data usage after seven taps, each less than 2 s after the one before', async () => {
    await open(now);
    await tapAfter(0, 1_900, 1_900, 1_900, 1_900, 1_900);
    expect(opened()).toBe(0);
    await tapAfter(1_999);
    expect(opened()).toBe(1);
    expect(appNavigator().routes.at(-1)!.kind).toBe('page');
  });

  it('starts again after a pause of 2 s: six quick, a pause, one more leave the count at 1', async () => {
    await open(now);
    await tapAfter(0, 100, 100, 100, 100, 100);
    // A gap of exactly 2,000 ms already breaks the run. Otherwise this would be the seventh tap
    // and would open the page.
    await tapAfter(2_000);
    expect(opened()).toBe(0);
    // That tap was the first of a new run: five more leave it one short, the sixth opens.
    await tapAfter(100, 100, 100, 100, 100);
    expect(opened()).toBe(0);
    await tapAfter(100);
    expect(opened()).toBe(1);
  });

  it('needs seven more taps after the data usage is closed', async () => {
    await open(now);
    await tapAfter(0, 1_900, 1_900, 1_900, 1_900, 1_900, 1_900);
    expect(opened()).toBe(1);
    await act(async () => appNavigator().pop());
    // The first of these comes 100 ms after the tap that opened the page, so no pause resets the
    // count. Six taps open nothing because the opening itself set the count back to 0.
    await tapAfter(100, 100, 100, 100, 100, 100);
    expect(opened()).toBe(0);
    await tapAfter(100);
    expect(opened()).toBe(1);
  });
});
