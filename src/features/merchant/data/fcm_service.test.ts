/*
 * Drives FcmService through an in-memory push platform and a fake web service, and judges it by
 * three traces: the payments handed to onPayment, the requests sent and the lines logged. Messages
 * enter as the start-up message, as a foreground delivery or as an opened notification. The
 * session token, the receiver and the console spy are set before each test, so a test that needs
 * one of them absent removes it itself. The clock is fixed, which makes latencies exact.
 */
import { ApiClient } from '../../../core/api_client';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { DateTime } from '../../../shared/utils/date_time';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { FcmService } from './fcm_service';
import type { PaymentNotification } from './payment_notification';

/**
 * Two seconds past the minute, so a message sent at 10:00:00Z has a latency of 2000 ms.
 */
const NOW = new DateTime(Date.parse('2025-03-01T10:00:02Z'), false);
/**
 * The amount is text, as in a push data payload, and is expected decoded as the number 2500. There
 * is no sentAt, so a test that needs a latency adds one.
 */
const PAYMENT = { type: 'MERCHANT_PAYMENT', amount: '2500', transactionId: 'tx1' };

describe('FcmService', () => {
  let mem: MemoryPlatform;
  let web: FakeWebService;
  let logs: string[];
  let received: PaymentNotification[];
  let service: FcmService;

  beforeEach(() => {
    mem = installMemoryPlatform();
    web = new FakeWebService()
      .on('POST /merchant-devices', { body: { ok: true } })
      .on('POST /merchant-devices/report', { body: { ok: true } })
      .install();
    // Registration needs a session: with a null token the service sends no request at all.
    ApiClient.setToken('session.tok.en');
    logs = [];
    // Captures the log lines, since several outcomes, such as a refused registration, show nowhere
    // else. afterEach restores the console.
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
    received = [];
    service = new FcmService({ now: () => NOW });
    service.onPayment = (n) => received.push(n);
  });
  afterEach(() => jest.restoreAllMocks());

  // The push callbacks give the test no promise to await, so this yields twenty microtask turns
  // for the decoding and the report request to settle. A longer promise chain in the service may
  // need more turns.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  describe('initialize', () => {
    it('attaches its listeners once, asks the permission, registers with the language', async () => {
      service.language = 'fon';
      expect(await service.initialize()).toBe(true);
      expect(await service.initialize()).toBe(true);
      // Still two after the second call: a second pair of listeners would hand each payment on
      // twice. The permission request and the registration, by contrast, are repeated on every
      // call.
      expect(mem.push.listenerCount).toBe(2);
      expect(mem.push.permissionRequests).toBe(2);
      expect(web.callsTo('POST /merchant-devices').map((c) => c.body)).toEqual([
        { deviceToken: 'memory-push-token-0001', language: 'fon' },
        { deviceToken: 'memory-push-token-0001', language: 'fon' },
      ]);
      expect(logs).toContain('[FCM] permission: AUTHORIZED');
      expect(logs).toContain('[FCM] token appareil: memory…0001');
      expect(logs).toContain('[FCM] appareil enregistré (marchand) ✓');
      // The full device token must appear in no log line, whatever its wording; the masked form
      // keeps the first six and last four characters.
      expect(logs.join('\n')).not.toContain('memory-push-token-0001');
    });

    it('hands the message that started the application to onPayment', async () => {
      // Set before initialize, which is where the start-up message is read; onPayment must also be
      // attached by then or the payment has no receiver.
      mem.push.initialMessage = { data: PAYMENT };
      await service.initialize();
      expect(received.map((n) => [n.amount, n.transactionId])).toEqual([[2500, 'tx1']]);
      expect(logs).toContain(`[FCM] getInitialMessage: data=${JSON.stringify(PAYMENT)}`);
    });

    it('answers false and logs when push messaging is unavailable (the web)', async () => {
      mem.push.failing = new Error('push indisponible');
      expect(await service.initialize()).toBe(false);
      expect(logs).toContain('[FCM] indisponible : push indisponible');
      expect(web.calls).toEqual([]);
    });
  });

  describe('refreshRegistration', () => {
    it('sends nothing without a session (a first start)', async () => {
      ApiClient.setToken(null);
      await service.refreshRegistration();
      expect(web.calls).toEqual([]);
      expect(logs).toContain("[FCM] aucune session — pas d'enregistrement");
    });

    it('sends nothing when the device has no token', async () => {
      mem.push.token = null;
      await service.refreshRegistration();
      expect(web.calls).toEqual([]);
      expect(logs).toContain("[FCM] getToken a renvoyé null — pas d'enregistrement");
    });

    // Three outcomes with distinct log lines: 403 is reported as a non-merchant account, another
    // JSON error by its status and message, and a 502 whose body is HTML rather than JSON falls
    // under the network line.
    it.each([
      [
        { status: 403, body: { error: 'Réservé aux marchands', code: 'FORBIDDEN' } },
        '[FCM] enregistrement ignoré (compte non marchand)',
      ],
      [
        { status: 500, body: { error: 'Panne', code: 'INTERNAL_ERROR' } },
        '[FCM] enregistrement échoué: 500 Panne',
      ],
      [{ status: 502, text: '<html>proxy</html>' }, '[FCM] enregistrement échoué (réseau): '],
    ])('logs a refused or failed registration (%p)', async (reply, line) => {
      web.on('POST /merchant-devices', reply);
      await expect(service.refreshRegistration()).resolves.toBeUndefined();
      // Compared by prefix because the network line ends with an error text that the test does not
      // fix.
      expect(logs.some((l) => l.startsWith(line))).toBe(true);
    });

    it('logs a short token unmasked and a long one by its ends', async () => {
      mem.push.token = 'abcdefghijkl';
      await service.refreshRegistration();
      mem.push.token = 'abcdefghijklmnopqrst';
      await service.refreshRegistration();
      // Twelve characters are logged whole, while the twenty-character token keeps six at the
      // start and four at the end.
      expect(logs).toContain('[FCM] token appareil: abcdefghijkl');
      expect(logs).toContain('[FCM] token appareil: abcdef…qrst');
    });
  });

  describe('messages', () => {
    it('decodes a foreground payment, reports its latency and hands it on', async () => {
      await service.initialize();
      mem.push.deliver({ ...PAYMENT, sentAt: '2025-03-01T10:00:00Z' });
      await flush();
      expect(received).toHaveLength(1);
      expect(received[0].latencyMs).toBe(2000);
      expect(web.callsTo('POST /merchant-devices/report').map((c) => c.body)).toEqual([
        { latencyMs: 2000, success: true },
      ]);
      expect(logs).toContain(
        '[FCM] paiement décodé: montant=2500 latenceMs=2000 → déclenche Zéro Lecture',
      );
    });

    it('reports no latency without a sent time, and a failed report changes nothing', async () => {
      await service.initialize();
      web.on('POST /merchant-devices/report', { status: 500, body: { error: 'x' } });
      mem.push.deliver(PAYMENT);
      // Sent one second before the fixed clock, so this opened message has a latency to report,
      // while the delivered one above has none. The report gets a 500, yet both payments must
      // still reach onPayment.
      mem.push.open({ ...PAYMENT, transactionId: 'tx2', sentAt: '2025-03-01T10:00:01Z' });
      await flush();
      expect(received.map((n) => n.transactionId)).toEqual(['tx1', 'tx2']);
      // Counts requests, not successes: the refused report is the one call, and it is not retried.
      expect(web.callsTo('POST /merchant-devices/report')).toHaveLength(1);
    });

    it('ignores a message of another type, and says so when nothing receives payments', async () => {
      await service.initialize();
      mem.push.deliver({ type: 'PROMO' });
      service.onPayment = null;
      mem.push.deliver(PAYMENT);
      await flush();
      // Empty for two reasons: the PROMO message is dropped by its type, and the payment comes
      // after the receiver was removed.
      expect(received).toEqual([]);
      expect(logs).toContain('[FCM] message ignoré (type != MERCHANT_PAYMENT): PROMO');
      expect(logs).toContain('[FCM] ⚠ onPayment non branché — navigation impossible');
    });
  });

  describe('forgetDevice', () => {
    it('drops the device token, and the next registration sends the new one', async () => {
      await service.refreshRegistration();
      // Deliberately not awaited: the registration starts while the deletion is still under way
      // and has to wait for it. Otherwise it could register token 0001 again, just as that token
      // is being dropped, instead of the new 0002.
      const forgot = service.forgetDevice();
      const again = service.refreshRegistration();
      await Promise.all([forgot, again]);
      expect(mem.push.deletedTokens).toEqual(['memory-push-token-0001']);
      expect(
        web
          .callsTo('POST /merchant-devices')
          .map((c) => (c.body as { deviceToken: string }).deviceToken),
      ).toEqual(['memory-push-token-0001', 'memory-push-token-0002']);
    });

    it('never throws when the token cannot be dropped', async () => {
      mem.push.failing = new Error('hors ligne');
      // A failed deletion is logged and the promise still resolves, so a caller can await it
      // without a catch.
      await expect(service.forgetDevice()).resolves.toBeUndefined();
      expect(logs).toContain('[FCM] suppression du jeton échouée: hors ligne');
    });
  });
});
