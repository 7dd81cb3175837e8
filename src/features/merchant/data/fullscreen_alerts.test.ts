/*
 * Checks posting a payment's full-screen notification and routing taps on it, against an in-memory
 * platform that records channels and posts. Each test installs a fresh platform, so the module
 * under test sets itself up again for the new notification client. The registered tap callback is
 * module state that no reset here clears: it outlives the test that set it.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { DateTime } from '../../../shared/utils/date_time';
import { initFullscreenAlerts, showPaymentFullScreen } from './fullscreen_alerts';

describe('full-screen payment notification', () => {
  let mem: MemoryPlatform;
  let taps: [string | null, number, number | null][];
  // The time is flattened to epoch ms so that taps compare as plain tuples.
  const onTap = (id: string | null, amount: number, time: DateTime | null) =>
    taps.push([id, amount, time?.epochMs ?? null]);

  beforeEach(() => {
    mem = installMemoryPlatform();
    taps = [];
  });

  it('posts the payment over the lock screen on its channel, one notification per transaction', async () => {
    await showPaymentFullScreen(2_500, {
      transactionId: 'abc',
      sentAt: new DateTime(1_700_000_000_000, true),
    });
    // The same transaction without its time: the payload expected below has no third part, which
    // shows that the second post replaced the first.
    await showPaymentFullScreen(2_500, { transactionId: 'abc', sentAt: null });
    expect(mem.notifications.channels.get('mirelo_payment_fullscreen_v2')).toEqual({
      id: 'mirelo_payment_fullscreen_v2',
      name: 'Alertes de paiement',
      description: "Affiche le paiement reçu par-dessus l'écran verrouillé",
      importance: 'max',
      sound: false,
      vibration: true,
      lights: false,
      badge: true,
    });
    // The id alone decides this key: its hash leaves 920331 modulo 1000000, plus 200000.
    expect([...mem.notifications.posted.keys()]).toEqual(['1120331']);
    expect(mem.notifications.posted.get('1120331')).toEqual({
      id: '1120331',
      channelId: 'mirelo_payment_fullscreen_v2',
      title: 'Paiement reçu',
      body: '2500 XOF reçus',
      payload: 'abc|2500',
      priority: 'high',
      category: 'call',
      fullScreen: true,
      vibration: true,
      onlyAlertOnce: true,
      autoCancel: true,
      ongoing: false,
      showTimestamp: true,
    });
    expect(mem.notifications.history).toHaveLength(2);
  });

  it('id-less payments whose amounts agree modulo 100000 share one notification', async () => {
    // 2500 leaves 2500 and 102500 also leaves 2500 modulo 100000; adding 100000 gives 102500 for
    // both.
    await showPaymentFullScreen(2_500, { transactionId: null, sentAt: null });
    await showPaymentFullScreen(102_500, { transactionId: null, sentAt: null });
    expect([...mem.notifications.posted.keys()]).toEqual(['102500']);
    expect(mem.notifications.posted.get('102500')!.body).toBe('102500 XOF reçus');
  });

  it('logs a failed post and never throws', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mem.notifications.failing = new Error('notifications bloquées');
    await expect(
      showPaymentFullScreen(1, { transactionId: null, sentAt: null }),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('[FULLSCREEN] échec: notifications bloquées');
    debug.mockRestore();
  });

  it('a tap with no callback registered does nothing; then it reaches the latest callback', async () => {
    await showPaymentFullScreen(300, { transactionId: null, sentAt: null });
    // This needs a callback that is still null, so no earlier test in the file may call
    // initFullscreenAlerts.
    expect(mem.notifications.tap('100300')).toBe(true);
    expect(taps).toEqual([]);
    await showPaymentFullScreen(300, { transactionId: null, sentAt: null });
    // Both registrations share one client, whose tap handler is attached once; a single tap
    // therefore gives a single entry, from the second callback.
    await initFullscreenAlerts(() => taps.push(['replaced', 0, null]));
    await initFullscreenAlerts(onTap);
    mem.notifications.tap('100300');
    expect(taps).toEqual([[null, 300, null]]);
  });

  it('delivers the launching notification once, after the channel exists', async () => {
    mem.notifications.launchWith('tx7|900|1700000000000');
    let channelAtTap = false;
    await initFullscreenAlerts((id, amount, time) => {
      // Read inside the callback, since a check after the call could not tell whether the channel
      // came before the tap.
      channelAtTap = mem.notifications.channels.has('mirelo_payment_fullscreen_v2');
      onTap(id, amount, time);
    });
    await initFullscreenAlerts(onTap);
    expect(taps).toEqual([['tx7', 900, 1_700_000_000_000]]);
    expect(channelAtTap).toBe(true);
  });

  it('ignores a payload that does not read', async () => {
    // The amount part is not a decimal integer, so decoding gives null and dispatch returns before
    // the callback.
    mem.notifications.launchWith('tx1|abc');
    await initFullscreenAlerts(onTap);
    expect(taps).toEqual([]);
  });
});
