/*
 * Tests how a payment push is handled away from the screens: whether it is acknowledged, spoken,
 * recorded and posted, and in which order. The first group runs the worker against in-memory
 * stores with replaced outside calls that write to arrays and counters, so each test compares
 * those traces with the ids left in the preferences. The second runs the worker alongside the
 * foreground service task, which shares the same record of handled ids. The last goes through the
 * push entry point with the default calls.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import {
  firebaseBackgroundHandler,
  runBackgroundPaymentAlert,
  type BackgroundAlertOps,
} from './background_payment_worker';
import { markHandledInBackground } from './background_session';
import { FakeWebService, TEST_API_BASE } from '../../../test_support/fake_web_service';
import {
  openPaymentPort,
  startBgPaymentCallback,
  startPaymentForegroundService,
} from './payment_foreground_task';
import { frPaymentAssets } from '../../audio/data/payment_assets';

/**
 * The worker's fixed clock. The default message was sent at 09:59:30, so it is 30 s old and within
 * the 120 s limit.
 */
const NOW = Date.parse('2025-03-01T10:00:00Z');
const SESSION_PREFS = { fcm_bg_base_url: 'http://api.test' };
const SESSION_SECURE = { fcm_bg_token: 'bg.tok.en' };

/**
 * All values are strings, as push data carries them; the extras are spread last and so override
 * the defaults.
 */
function message(extra: Record<string, string> = {}): Record<string, string> {
  return {
    type: 'MERCHANT_PAYMENT',
    amount: '2500',
    transactionId: 'tx1',
    sentAt: '2025-03-01T09:59:30Z',
    ...extra,
  };
}

describe('runBackgroundPaymentAlert', () => {
  let mem: MemoryPlatform;
  let acks: string[];
  let spoken: string[][];
  let probes: number;
  let logs: string[];
  let ops: BackgroundAlertOps;

  // Preferences are merged over the session's base URL, but the secure entries are replaced as a
  // whole, so passing {} removes the token and with it the session. A second call within a test
  // discards the platform made by the setup.
  const install = (
    prefs: Record<string, string> = {},
    secure: Record<string, string> = SESSION_SECURE,
  ) => {
    mem = installMemoryPlatform({ prefs: { ...SESSION_PREFS, ...prefs }, secure });
  };

  beforeEach(() => {
    install();
    acks = [];
    spoken = [];
    probes = 0;
    logs = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
    // The probe answers "inactive", so with default settings the phone speaks. The object is
    // rebuilt for each test, which lets a test replace one of its calls freely.
    ops = {
      now: () => NOW,
      ackAlert: async (baseUrl, token, id) => void acks.push(`${baseUrl} ${token} ${id}`),
      announce: async (assets) => void spoken.push([...assets]),
      fetchSoundboxActive: async () => {
        probes += 1;
        return false;
      },
    };
  });
  afterEach(() => jest.restoreAllMocks());

  // The ids are stored as a JSON list in one preference; an absent key reads as an empty list.
  const handled = () => JSON.parse(mem.prefs.entries.get('bg_handled_tx_ids') ?? '[]');
  const forced = () => JSON.parse(mem.prefs.entries.get('bg_forced_tx_ids') ?? '[]');
  const posted = () => mem.notifications.history.map((n) => n.payload);

  it('a fresh payment: acknowledged, decided, spoken, recorded and posted', async () => {
    await runBackgroundPaymentAlert(message(), ops);
    expect(acks).toEqual(['http://api.test bg.tok.en tx1']);
    expect(probes).toBe(1);
    expect(spoken).toEqual([frPaymentAssets(2_500, 'fr')]);
    expect(handled()).toEqual(['tx1']);
    // The last part of the payload is the sending time in epoch ms, here 09:59:30, not the time of
    // handling.
    expect(posted()).toEqual(['tx1|2500|1740823170000']);
  });

  it('a stale payment is only recorded', async () => {
    // Sent at 09:57:59, the payment is 121 s old, one second past the default limit.
    await runBackgroundPaymentAlert(message({ sentAt: '2025-03-01T09:57:59Z' }), ops);
    expect({ acks, spoken, posted: posted(), handled: handled() }).toEqual({
      acks: [],
      spoken: [],
      posted: [],
      handled: ['tx1'],
    });
    expect(logs).toContain('[FCM-BG] annonce PÉRIMÉE ignorée (tx=tx1) — historique seul');
  });

  it('honours the message’s own freshness limit', async () => {
    // The payment is 180 s old: stale under the default 120 s, fresh under the message's own 300
    // s.
    await runBackgroundPaymentAlert(
      message({ sentAt: '2025-03-01T09:57:00Z', announceMaxAge: '300' }),
      ops,
    );
    expect(spoken).toHaveLength(1);
  });

  it('a forced payment: spoken, recorded as played and handled, posted, never acknowledged', async () => {
    // The forced path does not consult the channel or the soundbox state, so these settings must
    // neither silence the phone nor cause a probe.
    install({ alert_channel: 'soundbox', soundbox_active_cache: 'true' });
    await runBackgroundPaymentAlert(message({ forcePhoneSound: '1' }), ops);
    expect(acks).toEqual([]);
    expect(probes).toBe(0);
    expect(spoken).toHaveLength(1);
    expect(forced()).toEqual(['tx1']);
    expect(handled()).toEqual(['tx1']);
    expect(posted()).toHaveLength(1);
  });

  it('a forced payment already force-played does nothing at all', async () => {
    install({ bg_forced_tx_ids: '["tx1"]' });
    await runBackgroundPaymentAlert(message({ forcePhoneSound: '1' }), ops);
    // Handled stays empty because the worker returns as soon as the force-played claim is refused,
    // before it marks the id.
    expect({ acks, spoken, posted: posted(), handled: handled() }).toEqual({
      acks: [],
      spoken: [],
      posted: [],
      handled: [],
    });
  });

  it('two deliveries of one forced payment at once: spoken and posted once', async () => {
    // Both runs can find the id unhandled, so the single post depends on the force-played claim,
    // which looks up and records in one step: the loser returns before speaking or posting.
    await Promise.all([
      runBackgroundPaymentAlert(message({ forcePhoneSound: '1' }), ops),
      runBackgroundPaymentAlert(message({ forcePhoneSound: '1' }), ops),
    ]);
    expect(spoken).toHaveLength(1);
    expect(forced()).toEqual(['tx1']);
    expect(posted()).toHaveLength(1);
  });

  it('a forced payment already handled is spoken and recorded, not posted again', async () => {
    // Handled and force-played ids are separate lists: the first only suppresses the new
    // notification here, the second is what would suppress the speech.
    install({ bg_handled_tx_ids: '["tx1"]' });
    await runBackgroundPaymentAlert(message({ forcePhoneSound: '1' }), ops);
    expect(spoken).toHaveLength(1);
    expect(forced()).toEqual(['tx1']);
    expect(posted()).toEqual([]);
  });

  it('a payment already handled (a repeated push, or one the screens alerted): posted again only', async () => {
    install({ bg_handled_tx_ids: '["tx1"]' });
    await runBackgroundPaymentAlert(message(), ops);
    await runBackgroundPaymentAlert(message(), ops);
    expect(acks).toEqual([]);
    expect(spoken).toEqual([]);
    expect(posted()).toHaveLength(2);
    // The history counts both posts, while one notification remains, since the second replaces the
    // first.
    expect(mem.notifications.posted.size).toBe(1);
  });

  it('the same push twice is acknowledged and spoken once', async () => {
    await runBackgroundPaymentAlert(message(), ops);
    await runBackgroundPaymentAlert(message(), ops);
    expect(acks).toHaveLength(1);
    expect(spoken).toHaveLength(1);
    expect(posted()).toHaveLength(2);
  });

  it('without a session: no acknowledgement, the stored soundbox state decides', async () => {
    // With no session the probe rejects before it reaches the network call, hence 0 probes, and
    // the cached "active" state then keeps the phone silent.
    install({ soundbox_active_cache: 'true' }, {});
    await runBackgroundPaymentAlert(message(), ops);
    expect(acks).toEqual([]);
    expect(probes).toBe(0);
    expect(spoken).toEqual([]);
    expect(posted()).toHaveLength(1);
  });

  // The columns are the message extras, the stored preferences, whether the phone speaks and the
  // number of probes. A soundboxAnnounced value settles the matter without a probe, even against a
  // cached active state; sound off and the phone channel also skip it. Only the last row has to
  // ask.
  it.each([
    ['the soundbox announced it', { soundboxAnnounced: '1' }, {}, false, 0],
    [
      'the soundbox did not',
      { soundboxAnnounced: '0' },
      { soundbox_active_cache: 'true' },
      true,
      0,
    ],
    ['sound off', {}, { alert_sound: 'false' }, false, 0],
    ['phone channel', {}, { alert_channel: 'phone', soundbox_active_cache: 'true' }, true, 0],
    ['soundbox channel, probe inactive', {}, { alert_channel: 'soundbox' }, true, 1],
  ])('%s: spoken %p', async (_l, extra, prefs, speaks, probeCount) => {
    install(prefs);
    await runBackgroundPaymentAlert(message(extra), ops);
    expect(spoken).toHaveLength(speaks ? 1 : 0);
    expect(probes).toBe(probeCount);
    // The acknowledgement comes before the decision to speak, so it is sent in each of these
    // cases, the silent ones included.
    expect(acks).toHaveLength(1);
  });

  it('speaks Fon when that is the stored language', async () => {
    install({ preferred_language: 'fon' });
    await runBackgroundPaymentAlert(message(), ops);
    expect(spoken[0][0]).toBe('assets/audio/fon/intro.mp3');
  });

  it('with unreadable preferences: defaults, no session, nothing recorded, still posted', async () => {
    // The worker falls back to sound on, automatic channel, French and no session. An id that
    // cannot be claimed counts as not repeated, so an unreadable store still leads to speech.
    mem.prefs.failing = true;
    await runBackgroundPaymentAlert(message(), ops);
    expect(logs).toContain(
      '[FCM-BG] préférences illisibles (préférences illisibles) — défauts appliqués',
    );
    expect(acks).toEqual([]);
    expect(spoken).toHaveLength(1);
    expect(posted()).toHaveLength(1);
  });

  it('a fresh message without id: decided and posted, never acknowledged or recorded', async () => {
    // An empty id is treated as no id, which leaves nothing to acknowledge or claim; the payload
    // keeps the empty place before the first bar.
    await runBackgroundPaymentAlert(message({ transactionId: '' }), ops);
    expect(acks).toEqual([]);
    expect(spoken).toHaveLength(1);
    expect(handled()).toEqual([]);
    expect(posted()).toEqual(['|2500|1740823170000']);
  });

  it('logs failed calls and goes on', async () => {
    // Each outside call has its own catch, so a failed acknowledgement does not prevent the
    // speech, and a failed speech does not prevent the post.
    ops.ackAlert = async () => Promise.reject(new Error('délai dépassé'));
    ops.announce = async () => Promise.reject(new Error('haut-parleur'));
    await runBackgroundPaymentAlert(message(), ops);
    expect(logs).toContain('[FCM-BG] alert-ack échoué (délai dépassé) — le repli boîtier jouera');
    expect(logs).toContain('[FCM-BG] annonce vocale de fond échouée: haut-parleur');
    expect(posted()).toHaveLength(1);
  });

  it('ignores any other message', async () => {
    await runBackgroundPaymentAlert({ type: 'PROMO' }, ops);
    expect(posted()).toEqual([]);
  });

  it('records the id before it speaks: another worker that looks meanwhile sees it handled', async () => {
    // The record is read from inside the announcement, because a check after the run could not
    // show which came first.
    let seenDuringSpeech: string[] = [];
    ops.announce = async () => {
      seenDuringSpeech = handled();
    };
    await runBackgroundPaymentAlert(message(), ops);
    expect(seenDuringSpeech).toEqual(['tx1']);
  });

  it('records a forced id as played before it speaks', async () => {
    let seen: string[] = [];
    ops.announce = async () => {
      seen = forced();
    };
    await runBackgroundPaymentAlert(message({ forcePhoneSound: '1' }), ops);
    expect(seen).toEqual(['tx1']);
  });

  it('keeps another worker’s append made at the same time', async () => {
    // Both calls append to the same stored list, so an unguarded read and write could lose one id.
    // The result is sorted since either may be written first.
    await Promise.all([runBackgroundPaymentAlert(message(), ops), markHandledInBackground('tx0')]);
    expect([...handled()].sort()).toEqual(['tx0', 'tx1']);
  });
});

describe('the push worker and the service task together', () => {
  it('a task run that lands during the push worker’s speech alerts nothing more', async () => {
    const mem = installMemoryPlatform({ prefs: SESSION_PREFS, secure: SESSION_SECURE });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The service task is not given the worker's clock, so the global one is pinned to the same
    // instant.
    jest.spyOn(Date, 'now').mockImplementation(() => NOW);
    // Empty while the service starts and filled afterwards, so the payment is new to the task. The
    // replies are functions and read this array at each request.
    const payments: object[] = [];
    new FakeWebService()
      .on('GET /wallet/latest', () => ({ body: { id: payments.length ? 'tx1' : null } }))
      .on('GET /wallet/transactions', () => ({ body: { transactions: payments } }))
      .install();
    mem.foregroundService.registerEntry(startBgPaymentCallback);
    openPaymentPort();
    await startPaymentForegroundService(TEST_API_BASE);

    payments.push({
      id: 'tx1',
      amount: 2_500,
      type: 'PAYMENT',
      status: 'CONFIRMED',
      direction: 'in',
      createdAt: '2025-03-01T09:59:30Z',
    });
    let taskRun: Promise<void> = Promise.resolve();
    await runBackgroundPaymentAlert(message(), {
      now: () => NOW,
      ackAlert: async () => undefined,
      fetchSoundboxActive: async () => false,
      announce: async () => {
        // The service's repeat event fires while the phone speaks.
        mem.foregroundService.tick();
        // Keeps the speech going for 50 ms, which gives the task time to look for payments while
        // the worker is still busy.
        taskRun = new Promise((resolve) => setTimeout(resolve, 50));
        await taskRun;
      },
    });
    await taskRun;
    // The task sent nothing through the port, and the only notification is the worker's: the id
    // was recorded before the speech began.
    expect(mem.ports.sent).toEqual([]);
    expect(mem.notifications.history.map((n) => n.payload)).toEqual(['tx1|2500|1740823170000']);
    jest.restoreAllMocks();
  });
});

describe('firebaseBackgroundHandler', () => {
  it('logs the message and runs the alert with the default calls', async () => {
    const mem = installMemoryPlatform();
    const logs: string[] = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
    // No session is stored and the id is empty, so the default calls need no network; the missing
    // sentAt makes the message fresh whatever the real time is.
    await firebaseBackgroundHandler({
      data: { type: 'MERCHANT_PAYMENT', amount: '7', transactionId: '' },
    });
    expect(logs[0]).toBe(
      '[FCM] background reçu: data={"type":"MERCHANT_PAYMENT","amount":"7","transactionId":""}',
    );
    expect(mem.audio.chains).toHaveLength(1);
    // The default announcement creates its own player and must release it once the speech has
    // ended.
    expect(mem.audio.players[0].released).toBe(true);
    expect(mem.notifications.history.map((n) => n.payload)).toEqual(['|7']);
    jest.restoreAllMocks();
  });
});
