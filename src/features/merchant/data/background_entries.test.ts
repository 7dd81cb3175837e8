/*
 * Registers the entry points on an in-memory platform, then triggers the push worker and the
 * foreground service to prove that each one is really connected.
 */
import { installMemoryPlatform } from '../../../platform/testing';
import { registerBackgroundEntries } from './background_entries';
import { startPaymentForegroundService } from './payment_foreground_task';

describe('registerBackgroundEntries', () => {
  it('registers the push worker, the background taps and the service task', async () => {
    const mem = installMemoryPlatform({
      prefs: { fcm_bg_base_url: 'http://api.test' },
      secure: { fcm_bg_token: 'bg.tok.en' },
    });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    global.fetch = jest.fn(async () => new Response('{}', { status: 200 })) as typeof fetch;
    registerBackgroundEntries();
    expect(mem.notifications.backgroundEventsRegistered).toBe(true);

    await mem.push.deliverInBackground({
      type: 'MERCHANT_PAYMENT',
      amount: '5',
      transactionId: 'tx1',
    });
    // The payload holds only id and amount because this message carries no sentAt; having no time
    // also makes it count as fresh.
    expect(mem.notifications.history.map((n) => n.payload)).toEqual(['tx1|5']);

    await startPaymentForegroundService('http://api.test');
    expect(mem.foregroundService.handler).not.toBeNull();
    jest.restoreAllMocks();
  });
});
