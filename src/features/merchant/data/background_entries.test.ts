/*
 * Checks that registering the background entries connects the push worker, the notification taps
 * and the service task to an in-memory platform, and that one failing registration does not stop
 * the others. The first test goes further than registration: it delivers a message and starts the
 * service to show that the handlers work. The other two cover an absent default app, which is
 * skipped with a log line, and registrations that throw.
 */
import { installMemoryPlatform } from '../../../platform/testing';
import { registerBackgroundEntries } from './background_entries';
import { startPaymentForegroundService } from './payment_foreground_task';

describe('registerBackgroundEntries', () => {
  afterEach(() => jest.restoreAllMocks());

  it('registers the push worker, the background taps and the service task', async () => {
    const mem = installMemoryPlatform({
      prefs: { fcm_bg_base_url: 'http://api.test' },
      secure: { fcm_bg_token: 'bg.tok.en' },
    });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // An empty JSON object has no "active" field, which the default soundbox probe reads as false,
    // so no real network is needed.
    global.fetch = jest.fn(async () => new Response('{}', { status: 200 })) as typeof fetch;
    registerBackgroundEntries();
    expect(mem.notifications.backgroundEventsRegistered).toBe(true);

    await mem.push.deliverInBackground({
      type: 'MERCHANT_PAYMENT',
      amount: '5',
      transactionId: 'tx1',
    });
    // The message has no sentAt, so the payload stops after the id and the amount.
    expect(mem.notifications.history.map((n) => n.payload)).toEqual(['tx1|5']);

    await startPaymentForegroundService('http://api.test');
    expect(mem.foregroundService.handler).not.toBeNull();
  });

  it('leaves the push worker out without the default app of the build', () => {
    const mem = installMemoryPlatform();
    // The absent app is handled by an early return, not an exception, so the log holds the
    // worker's own line and not the generic one.
    mem.push.defaultApp = false;
    const logs: string[] = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
    registerBackgroundEntries();
    expect(mem.push.backgroundHandler).toBeNull();
    expect(mem.notifications.backgroundEventsRegistered).toBe(true);
    expect(logs).toEqual([
      '[FCM-BG] aucune application Firebase par défaut : travailleur non enregistré',
    ]);
  });

  it('goes on past a registration that throws, and logs it', async () => {
    const mem = installMemoryPlatform();
    const logs: string[] = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
    const refuse = (text: string) => () => {
      throw new Error(text);
    };
    // The default-app check is left alone, so the registration gets as far as this throwing call.
    jest
      .spyOn(mem.push, 'setBackgroundMessageHandler')
      .mockImplementation(refuse("No Firebase App '[DEFAULT]' has been created"));
    jest
      .spyOn(mem.notifications, 'registerBackgroundEvents')
      .mockImplementation(refuse('notifee indisponible'));
    expect(() => registerBackgroundEntries()).not.toThrow();
    await startPaymentForegroundService('http://api.test');
    expect(mem.foregroundService.handler).not.toBeNull();
    expect(logs).toEqual([
      "[APP] Entrée de fond non enregistrée (push) : No Firebase App '[DEFAULT]' has been created",
      '[APP] Entrée de fond non enregistrée (notifications) : notifee indisponible',
    ]);
  });
});
