/*
 * Runs the merchant supervision screen against a fake server: a test sets the reply, pushes the
 * screen, lets it settle and reads the cards back by test ID. Colours are read from
 * accessibilityHint, where the screen repeats the hex value it draws with. The last group works on
 * fake timers, so that the long series of retries can be stepped through.
 */
import { act, screen, within } from '@testing-library/react-native';

import { parseDateTime } from '../../../shared/utils/date_time';
import { renderPushed } from '../../../test_support/render_frame';
import { toHex } from '../../../theme/app_theme';
import { localDayMonthTime } from '../data/console_time';
import {
  AdminMerchantDevicesScreen,
  DEVICE_GREEN,
  DEVICE_RED,
} from './admin_merchant_devices_screen';
import { settle, setUpConsole } from '../../../test_support/admin_kit';

const kit = setUpConsole();
/**
 * Method and path together form the key under which kit.web both stores a reply and lists the
 * calls received.
 */
const DEVICES = 'GET /admin/merchant-devices';

/**
 * The overrides are spread last, so a test can replace a default or set it to null. Latency,
 * failures, languages and activity are absent unless a test adds them.
 */
const stat = (merchantId: string, fields: Record<string, unknown> = {}) => ({
  merchantId,
  name: `Boutique ${merchantId}`,
  phone: `+229${merchantId}`,
  deviceCount: 1,
  ...fields,
});
async function open(merchants: object[]) {
  // The reply has to be in place before the push, because the screen sends its query as soon as it
  // mounts.
  kit.web.on(DEVICES, { body: { merchants } });
  await renderPushed(<AdminMerchantDevicesScreen />);
  await settle();
}
const cards = () => screen.getAllByTestId('device-card').map((c) => within(c));
/**
 * A metric holds two texts, label then value. The pattern matches any text that is not empty, so
 * index 1 is the value, even when it is a lone dash.
 */
const metric = (card: ReturnType<typeof within>, label: string) =>
  within(card.getByTestId(`metric-${label}`)).getAllByText(/./)[1];

describe('AdminMerchantDevicesScreen', () => {
  // The limit itself counts as slow: 1999 is green and 2000 is red. The third row shows that a
  // fraction is dropped, not rounded, as 2000.9 reads 2000 and not 2001.
  it.each([
    [1_999, '1999 ms', toHex(DEVICE_GREEN)],
    [2_000, '2000 ms', toHex(DEVICE_RED)],
    [2_000.9, '2000 ms', toHex(DEVICE_RED)],
  ])('colours an average latency of %p ms', async (avgLatencyMs, text, color) => {
    await open([stat('m1', { avgLatencyMs })]);
    const value = metric(cards()[0], 'Latence moy.');
    expect(value).toHaveTextContent(text);
    expect(value.props.accessibilityHint).toBe(color);
  });

  it('shows "—" in the outline colour without a measure, and failures in red from one', async () => {
    await open([
      stat('m1', { voiceFailures: 0 }),
      stat('m2', { voiceFailures: 1, avgLatencyMs: null }),
    ]);
    const [none, failing] = cards();
    const latency = metric(failing, 'Latence moy.');
    expect(latency).toHaveTextContent('—');
    // The outline colour depends on the theme, so the test only rules out the two colours that
    // judge a latency.
    expect(latency.props.accessibilityHint).not.toBe(toHex(DEVICE_GREEN));
    expect(latency.props.accessibilityHint).not.toBe(toHex(DEVICE_RED));
    expect(metric(none, 'Échecs vocaux').props.accessibilityHint).not.toBe(toHex(DEVICE_RED));
    expect(metric(failing, 'Échecs vocaux').props.accessibilityHint).toBe(toHex(DEVICE_RED));
  });

  it('titles a card by name, else phone, else nothing; shows devices, activity and languages', async () => {
    // The second merchant has no name and a date that cannot be parsed, which must give a dash and
    // not fail the whole list. The third has only its ID, so its device count falls back to 0.
    await open([
      stat('m1', {
        languages: ['fr', 'fon'],
        deviceCount: 2,
        lastActivityAt: '2025-03-05T14:07:00Z',
      }),
      stat('m2', { name: null, lastActivityAt: 'hier' }),
      { merchantId: 'm3' },
    ]);
    const [named, phone, bare] = cards();
    expect(named.getByText('Boutique m1')).toBeOnTheScreen();
    expect(named.getByText('Langues : fr, fon')).toBeOnTheScreen();
    expect(metric(named, 'Appareils')).toHaveTextContent('2');
    // The expected text goes through the same local-time helper as the screen, so the test does
    // not depend on the time zone of the machine.
    expect(metric(named, 'Dernière activité')).toHaveTextContent(
      localDayMonthTime(parseDateTime('2025-03-05T14:07:00Z')),
    );
    expect(phone.getByText('+229m2')).toBeOnTheScreen();
    expect(metric(phone, 'Dernière activité')).toHaveTextContent('—');
    expect(phone.queryByText(/^Langues/)).toBeNull();
    expect(metric(bare, 'Appareils')).toHaveTextContent('0');
  });

  // An empty list is a valid answer, whereas a missing list is a failure. One merchant without its
  // merchantId is enough to fail the whole reply.
  it.each([
    ['an empty list', { body: { merchants: [] } }, 'Aucun marchand'],
    ['a reply without its list', { body: {} }, 'Impossible de charger la supervision'],
    [
      'a malformed merchant',
      { body: { merchants: [{ name: 'x' }] } },
      'Impossible de charger la supervision',
    ],
  ])('shows %s as "%s", and a pull reads it again', async (_case, reply, text) => {
    kit.web.on(DEVICES, reply);
    await renderPushed(<AdminMerchantDevicesScreen />);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    kit.web.on(DEVICES, { body: { merchants: [stat('m1')] } });
    // Calls the handler of the refresh control directly, since no real pull gesture happens here;
    // act applies the state changes that follow.
    await act(async () =>
      screen.getByTestId('devices-list').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('renders a window of a thousand merchants, not all of them', async () => {
    await open(Array.from({ length: 1000 }, (_, i) => stat(`m${i}`)));
    const shown = screen.getAllByTestId('device-card').length;
    // The bounds are loose on purpose: they prove that the list is windowed without fixing the
    // size of a batch.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });

  describe('retries', () => {
    // Fake timers must be on before the screen mounts, or the first retry delay would run on the
    // real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('retries a refusal for about 38 s before showing the failure, with the spinner meanwhile', async () => {
      kit.web.on(DEVICES, { status: 500, body: { error: 'Panne' } });
      await renderPushed(<AdminMerchantDevicesScreen />);
      // 37 s is still inside the retries and 39 s is past them, which brackets the delay of about
      // 38 s from both sides.
      await act(async () => void (await jest.advanceTimersByTimeAsync(37_000)));
      expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
      await act(async () => void (await jest.advanceTimersByTimeAsync(2_000)));
      expect(screen.getByText('Impossible de charger la supervision')).toBeOnTheScreen();
      // Eleven calls are the first attempt plus ten retries.
      expect(kit.web.callsTo(DEVICES)).toHaveLength(11);
    });
  });
});
