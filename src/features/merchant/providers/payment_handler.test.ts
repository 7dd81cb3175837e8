/*
 * Checks what the payment handler decides by running it over collaborators that record calls
 * instead of playing, showing or storing anything. A test builds its own harness, changes its
 * fields, drives the handler through a report, an installed callback or a synchronisation, then
 * compares the records. The collaborators read the harness fields at call time, so a change made
 * after construction still reaches the handler. Payment age and made-up id slots follow the
 * harness clock, which moves only when a test sets it.
 */
import { DateTime } from '../../../shared/utils/date_time';
import { AlertPrefs, AudioChannel } from '../../settings/providers/alert_prefs_provider';
import { MerchantEligibility } from '../data/merchant_repository';
import { PaymentNotification } from '../data/payment_notification';
import {
  PaymentHandler,
  type BackgroundCollaborators,
  type PaymentCollaborators,
  type PaymentReportOptions,
} from './payment_handler';

/**
 * A multiple of 8,000 ms (212,500,000 × 8,000), so the harness clock starts exactly at the
 * beginning of an 8-second slot; the slot tests below rely on this.
 */
const T0 = 1_700_000_000_000;

interface Shown {
  amount: number;
  language: string;
  playSound: boolean;
  greenScreen: boolean;
}

/** The handler over collaborators that record what it does. */
class Harness {
  now = T0;
  session: { token: string | null; role: string | null } = { token: 'tok', role: 'MERCHANT' };
  prefs = new AlertPrefs();
  language = 'fr';
  flag = false;
  lifecycle: 'resumed' | 'paused' = 'resumed';
  probe: () => Promise<boolean> = async () => false;
  status: () => Promise<MerchantEligibility> = async () => eligibility(false);
  /**
   * Ids already claimed. A test that adds one beforehand plays the part of a background worker
   * that got there first.
   */
  readonly handled = new Set<string>();
  readonly forced = new Set<string>();
  readonly acks: string[] = [];
  readonly announced: string[][] = [];
  readonly shown: Shown[] = [];
  /**
   * Values written to the stored copy of the soundbox flag, kept apart from `flag` because some
   * cases change one and not the other.
   */
  readonly stored: boolean[] = [];
  /**
   * Claims, acknowledgements, forced marks and spoken alerts in one list, since separate lists
   * could not show their order relative to each other. Bare announcements are not entered here.
   */
  readonly marks: string[] = [];
  readonly calls: string[] = [];
  probes = 0;
  reloads = 0;
  pollerRunning = false;
  /**
   * The callbacks that the handler registers, kept so that a test can deliver a port message or a
   * notification tap itself.
   */
  bgListener: ((id: string, amount: number, time: DateTime | null) => void) | null = null;
  tap: ((id: string | null, amount: number, time: DateTime | null) => void) | null = null;
  readonly handler: PaymentHandler;
  background: BackgroundCollaborators;

  constructor() {
    this.background = {
      claimHandledInBackground: async (id) => {
        // The lookup and the insertion run without an await between them, so of two claims on one
        // id made side by side exactly one gets true.
        if (this.handled.has(id)) return false;
        this.handled.add(id);
        this.marks.push(`handled:${id}`);
        return true;
      },
      wasForcePlayed: async (id) => this.forced.has(id),
      markForcePlayed: async (id) => {
        this.forced.add(id);
        this.marks.push(`forced:${id}`);
      },
      saveBackgroundSession: async (token) => void this.calls.push(`save:${token}`),
      clearBackgroundSession: async () => void this.calls.push('clear'),
      startService: async () => void this.calls.push('start'),
      stopService: async () => void this.calls.push('stop'),
      registerBgPaymentListener: (cb) => {
        this.bgListener = cb;
        return () => {
          // Clears the listener only if it is still the one registered by this call, so a late
          // removal cannot disconnect a newer registration.
          if (this.bgListener === cb) this.bgListener = null;
        };
      },
      initFullscreenAlerts: async (cb) => {
        this.tap = cb;
      },
    };
    const c: PaymentCollaborators = {
      now: () => this.now,
      fcm: { language: 'fr', onPayment: null, initialize: async () => true },
      poller: {
        onPayment: null,
        start: () => (this.pollerRunning = true),
        stop: () => (this.pollerRunning = false),
      },
      lifecycle: () => this.lifecycle,
      session: () => this.session,
      alertPrefs: () => this.prefs,
      language: () => this.language,
      soundboxFlag: { read: () => this.flag, set: (v) => (this.flag = v) },
      storeSoundbox: async (v) => void this.stored.push(v),
      merchant: {
        getStatus: () => this.status(),
        isSoundboxActive: () => {
          this.probes += 1;
          return this.probe();
        },
      },
      ackPaymentAlert: async (id) => {
        this.acks.push(id);
        this.marks.push(`ack:${id}`);
      },
      reloadWallet: () => (this.reloads += 1),
      announce: async (assets) => void this.announced.push([...assets]),
      showAlert: (n, language, playSound, greenScreen) => {
        this.shown.push({ amount: n.amount, language, playSound, greenScreen });
        if (playSound) this.marks.push(`speak:${n.amount}`);
      },
      background: new Proxy({} as BackgroundCollaborators, {
        // Looks the member up in `this.background` at each access. A test can thus replace the
        // whole object after the handler was built; passing the object itself would tie the
        // handler to the first one.
        get: (_t, key: keyof BackgroundCollaborators) => this.background[key],
      }),
    };
    // The handler sets `onPayment` on these same objects, so keeping them lets a test fire a push
    // or a poller result.
    this.fcm = c.fcm;
    this.poller = c.poller;
    this.handler = new PaymentHandler(c);
  }

  fcm: PaymentCollaborators['fcm'];
  poller: PaymentCollaborators['poller'];

  report(id: string, options: PaymentReportOptions & { time?: DateTime | null } = {}) {
    // The time is a separate argument of `handlePayment`, so it is split from the options. Without
    // one the report has no time, which counts as fresh.
    const { time = null, ...rest } = options;
    return this.handler.handlePayment(id, 2_500, time, rest);
  }

  get spoken(): number {
    // Adds both ways a sound can start: an alert shown with sound, and a bare announcement, which
    // a forced duplicate uses because it shows no second screen.
    return this.shown.filter((s) => s.playSound).length + this.announced.length;
  }
}

/**
 * Varies only the soundbox field; the other values are fixed.
 */
function eligibility(soundbox: boolean): MerchantEligibility {
  return new MerchantEligibility(true, true, 0, 50_000, true, false, soundbox, 'fr', null);
}

/**
 * Counts back from `T0`, not from the harness clock: `ago(121_000)` is 121 s old only while `now`
 * is still `T0`.
 */
const ago = (ms: number) => new DateTime(T0 - ms, true);

describe('PaymentHandler: a new fresh report', () => {
  // Acknowledging, speaking and probing the soundbox are expected separately because they vary
  // independently. The screen and the wallet reload are the same for all rows, so they are checked
  // in the test body.
  type Row = {
    label: string;
    set?: (h: Harness) => void;
    options?: PaymentReportOptions;
    id?: string;
    ack: boolean;
    speaks: boolean;
    probe: boolean;
  };
  const rows: Row[] = [
    { label: 'auto, probe says inactive', ack: true, speaks: true, probe: true },
    {
      label: 'auto, probe says active',
      set: (h) => (h.probe = async () => true),
      ack: true,
      speaks: false,
      probe: true,
    },
    {
      label: 'soundbox channel, probe says inactive',
      set: (h) => (h.prefs = new AlertPrefs(true, true, AudioChannel.soundbox)),
      ack: true,
      speaks: true,
      probe: true,
    },
    {
      label: 'phone channel with an active soundbox: no probe, the phone speaks',
      // The flag says the soundbox is active, yet the phone channel ignores it; without the flag
      // this row could not tell the two apart.
      set: (h) => {
        h.prefs = new AlertPrefs(true, true, AudioChannel.phone);
        h.flag = true;
      },
      ack: true,
      speaks: true,
      probe: false,
    },
    {
      label: 'sound off: no probe, silent',
      set: (h) => (h.prefs = new AlertPrefs(true, false, AudioChannel.auto)),
      ack: true,
      speaks: false,
      probe: false,
    },
    {
      label: 'the soundbox announced it: silent on the phone channel',
      // The phone channel alone would speak, so the silence can only come from the report saying
      // that the soundbox announced the payment.
      set: (h) => (h.prefs = new AlertPrefs(true, true, AudioChannel.phone)),
      options: { soundboxAnnounced: true },
      ack: true,
      speaks: false,
      probe: false,
    },
    {
      label: 'the soundbox did not announce it: spoken despite an active soundbox',
      // Channel and flag both argue for silence here; the report's explicit false outweighs them
      // and also makes the probe needless.
      set: (h) => {
        h.prefs = new AlertPrefs(true, true, AudioChannel.soundbox);
        h.flag = true;
      },
      options: { soundboxAnnounced: false },
      ack: true,
      speaks: true,
      probe: false,
    },
    {
      label: 'forced sound: spoken, never acknowledged',
      // An active soundbox would normally silence the phone. The forced sound overrides it without
      // a probe.
      set: (h) => (h.flag = true),
      options: { forcePhoneSound: true },
      ack: false,
      speaks: true,
      probe: false,
    },
    {
      label: 'forced sound already played: silent',
      set: (h) => h.forced.add('tx1'),
      options: { forcePhoneSound: true },
      ack: false,
      speaks: false,
      probe: false,
    },
    {
      label: 'forced with the sound off: silent',
      set: (h) => (h.prefs = new AlertPrefs(true, false, AudioChannel.auto)),
      options: { forcePhoneSound: true },
      ack: false,
      speaks: false,
      probe: false,
    },
    {
      label: 'already handled in the background: neither acknowledged nor spoken',
      // The claim now returns false, which takes away the acknowledgement and the sound. The
      // screen and the reload still happen, as the shared checks below require.
      set: (h) => h.handled.add('tx1'),
      ack: false,
      speaks: false,
      probe: false,
    },
    {
      label: 'a client: spoken, not acknowledged',
      set: (h) => (h.session = { token: 'tok', role: 'CLIENT' }),
      ack: false,
      speaks: true,
      probe: true,
    },
    {
      label: 'a made-up id: never acknowledged',
      id: 'fcm-2500-1',
      ack: false,
      speaks: true,
      probe: true,
    },
  ];

  it.each(rows)('$label', async ({ set, options, id = 'tx1', ack, speaks, probe }) => {
    const h = new Harness();
    // Runs before the report, because the handler reads session, preferences and flag while
    // deciding.
    set?.(h);
    await h.report(id, options);
    expect(h.acks).toEqual(ack ? [id] : []);
    // A silent payment is still shown: only `playSound` differs between rows, while the green
    // screen follows the default preference.
    expect(h.shown).toEqual([
      { amount: 2_500, language: 'fr', playSound: speaks, greenScreen: true },
    ]);
    expect(h.probes).toBe(probe ? 1 : 0);
    expect(h.reloads).toBe(1);
  });

  it('stores the probed soundbox state in the flag and its copy', async () => {
    const h = new Harness();
    h.probe = async () => true;
    await h.report('tx1');
    expect(h.flag).toBe(true);
    expect(h.stored).toEqual([true]);
  });

  it('with the sound off the copy takes the in-memory flag', async () => {
    // The flag starts false and the copy empty, so both values checked below must come from the
    // probe's answer.
    const h = new Harness();
    h.prefs = new AlertPrefs(true, false, AudioChannel.auto);
    // No probe runs with the sound off, so the only source for the copy is this flag.
    h.flag = true;
    await h.report('tx1');
    expect(h.stored).toEqual([true]);
  });

  it('a settled soundbox question leaves the copy alone', async () => {
    const h = new Harness();
    await h.report('tx1', { soundboxAnnounced: false });
    expect(h.stored).toEqual([]);
  });

  it('speaks in the current language and leaves the green screen to the preference', async () => {
    const h = new Harness();
    h.language = 'fon';
    h.prefs = new AlertPrefs(false, true, AudioChannel.phone);
    await h.report('tx1');
    expect(h.shown).toEqual([
      { amount: 2_500, language: 'fon', playSound: true, greenScreen: false },
    ]);
  });

  it('stays silent when the probe times out and the soundbox was last known active', async () => {
    jest.useFakeTimers();
    try {
      const h = new Harness();
      h.flag = true;
      // This probe never settles, so only a time limit in the handler can end the report. It then
      // falls back on the flag, which is true, and stays silent.
      h.probe = () => new Promise(() => undefined);
      const done = h.report('tx1');
      // The async variant also lets promise steps run between timers, so what the handler awaits
      // before arming its timer can finish. The limit has to fall within these 2,500 ms.
      await jest.advanceTimersByTimeAsync(2_500);
      await done;
      expect(h.shown[0].playSound).toBe(false);
    } finally {
      // Restored even when an expectation fails, so that later tests which wait on real timers do
      // not hang.
      jest.useRealTimers();
    }
  });

  it('records a real id before acknowledging or speaking it', async () => {
    const h = new Harness();
    h.prefs = new AlertPrefs(true, true, AudioChannel.phone);
    await h.report('tx1');
    // The claim comes first so that another worker asking about the same id already finds it taken
    // when the acknowledgement and the sound go out.
    expect(h.marks).toEqual(['handled:tx1', 'ack:tx1', 'speak:2500']);
  });

  it('marks a forced sound as played once spoken', async () => {
    const h = new Harness();
    await h.report('tx1', { forcePhoneSound: true });
    expect(h.forced.has('tx1')).toBe(true);
  });
});

describe('PaymentHandler: freshness and duplicates', () => {
  it.each([
    ['120 s old, default limit', ago(120_000), undefined, true],
    ['121 s old, default limit', ago(121_000), undefined, false],
    ['200 s old, a 300 s limit', ago(200_000), 300, true],
    ['no time', null, undefined, true],
  ])('%s: alerted %p', async (_l, time, maxAgeSec, alerted) => {
    // The limit is inclusive: 120 s passes the default of 120 s and 121 s does not, while 200 s
    // passes when the report brings its own limit of 300 s. A stale payment still reloads the
    // wallet once.
    const h = new Harness();
    await h.report('tx1', { time, maxAgeSec });
    expect(h.shown).toHaveLength(alerted ? 1 : 0);
    expect(h.acks).toHaveLength(alerted ? 1 : 0);
    expect(h.reloads).toBe(1);
  });

  it('records a stale id: the same id reported again later does nothing', async () => {
    const h = new Harness();
    await h.report('tx1', { time: ago(121_000) });
    // Without a time this report would be fresh by itself. It is ignored because the stale one
    // already recorded the id, so the reload count stays at 1.
    await h.report('tx1');
    expect(h.shown).toEqual([]);
    expect(h.reloads).toBe(1);
  });

  it('a duplicate does nothing: no acknowledgement, screen or reload', async () => {
    const h = new Harness();
    await h.report('tx1');
    await h.report('tx1');
    expect(h.acks).toEqual(['tx1']);
    expect(h.shown).toHaveLength(1);
    expect(h.reloads).toBe(1);
  });

  it('two reports of one id at once: one new, one duplicate', async () => {
    const h = new Harness();
    // Both reports start before either has finished, so the id must count as known from the start
    // of the first report, not from its end.
    await Promise.all([h.report('tx1'), h.report('tx1')]);
    expect(h.shown).toHaveLength(1);
    expect(h.acks).toEqual(['tx1']);
  });

  it('a fresh forced duplicate of a real id is spoken once more, with nothing else', async () => {
    const h = new Harness();
    await h.report('tx1');
    await h.report('tx1', { forcePhoneSound: true });
    // Of the three reports the first is shown with sound, the second adds one bare announcement,
    // and this third finds the forced sound already played.
    await h.report('tx1', { forcePhoneSound: true });
    expect(h.announced).toHaveLength(1);
    expect(h.shown).toHaveLength(1);
    expect(h.reloads).toBe(1);
    expect(h.forced.has('tx1')).toBe(true);
  });

  it('two forced duplicates at once play the forced sound once', async () => {
    const h = new Harness();
    await h.report('tx1');
    // The second forced duplicate starts before the first has finished its sound, so a mark set
    // only after speaking would be too late to stop it.
    await Promise.all([
      h.report('tx1', { forcePhoneSound: true }),
      h.report('tx1', { forcePhoneSound: true }),
    ]);
    expect(h.announced).toHaveLength(1);
  });

  it('a forced duplicate while the forced report is still being decided adds no sound', async () => {
    const h = new Harness();
    await Promise.all([
      h.report('tx1', { forcePhoneSound: true }),
      h.report('tx1', { forcePhoneSound: true }),
    ]);
    // Counts both kinds of sound, since the fault to catch would be a shown alert with sound plus
    // an announcement for the same forced payment.
    expect(h.spoken).toBe(1);
  });

  it.each([
    [
      'sound off',
      (h: Harness) => (h.prefs = new AlertPrefs(true, false, AudioChannel.auto)),
      'tx1',
    ],
    ['a stale report', () => undefined, 'stale'],
    ['a made-up id', () => undefined, 'fs-2500-1'],
    ['already force-played', (h: Harness) => h.forced.add('tx1'), 'tx1'],
  ])('a forced duplicate is silent with %s', async (_l, set, id) => {
    const h = new Harness();
    await h.report(id);
    // Applied after the first, ordinary report, so the condition affects the forced duplicate
    // alone. The first report's own sound goes through the alert screen and does not appear in
    // `announced`.
    set(h);
    // The id "stale" also serves as the switch for an old time: 130 s, past the default limit of
    // 120 s. The other rows report no time.
    await h.report(id, { forcePhoneSound: true, time: id === 'stale' ? ago(130_000) : null });
    expect(h.announced).toEqual([]);
  });

  it('drops every report while nobody is signed in', async () => {
    const h = new Harness();
    h.session = { token: null, role: null };
    await h.report('tx1');
    expect(h.shown).toEqual([]);
    expect(h.marks).toEqual([]);
    h.session = { token: 'tok', role: 'MERCHANT' };
    // The same id as the dropped report: had that one been recorded, this would be a duplicate and
    // show nothing.
    await h.report('tx1');
    expect(h.shown).toHaveLength(1);
  });

  it('stops once the root state is gone: records nothing and leaves the port', async () => {
    const h = new Harness();
    h.handler.initFcm();
    // Unmounting must call the function that registration returned, which is what empties
    // `bgListener`.
    h.handler.unmount();
    expect(h.bgListener).toBeNull();
    await h.report('tx1');
    await h.report('tx2', { forcePhoneSound: true });
    expect(h.shown).toEqual([]);
    expect(h.acks).toEqual([]);
    // Nothing claimed: the handler of the screens that come back alerts the payment whole.
    expect(h.marks).toEqual([]);
  });
});

describe('PaymentHandler: the sources', () => {
  it('gives id-less pushes a made-up id per 8-second slot', async () => {
    const h = new Harness();
    h.handler.initFcm();
    // A push with an amount and nothing else: no id, so the handler has to make one up from the
    // amount and the time slot.
    const push = () => h.fcm.onPayment!(new PaymentNotification(2_500));
    h.now = 1_700_000_000_000;
    push();
    // The last millisecond of the slot that began at `T0`, so the made-up id is the same and the
    // push is a duplicate. One millisecond later a new slot starts and the same amount is alerted
    // again.
    h.now = 1_700_000_007_999;
    push();
    await flush();
    expect(h.shown).toHaveLength(1);
    h.now = 1_700_000_008_000;
    push();
    await flush();
    expect(h.shown).toHaveLength(2);
    // Made-up ids are unknown to the server side, so neither alert is acknowledged.
    expect(h.acks).toEqual([]);
  });

  it('takes a push’s id, freshness limit and flags', async () => {
    const h = new Harness();
    h.handler.initFcm();
    // Sent 200 s ago, so it is shown only if its own 300 s limit is used; silent only if the
    // soundbox's announcement is passed on; acknowledged only if its id is.
    h.fcm.onPayment!(new PaymentNotification(900, null, 'tx9', ago(200_000), 300, true, false));
    await flush();
    expect(h.acks).toEqual(['tx9']);
    expect(h.shown).toEqual([{ amount: 900, language: 'fr', playSound: false, greenScreen: true }]);
  });

  it('connects the poller, the port and the taps; a tap without id gets an "fs-" id', async () => {
    const h = new Harness();
    h.handler.initFcm();
    h.poller.onPayment!('tx1', 100, new DateTime(T0, true));
    h.bgListener!('tx2', 200, null);
    h.tap!(null, 300, null);
    // Same amount in the same slot, so it gets the same made-up id as the tap before and adds no
    // alert. The next tap repeats the id that the poller just reported.
    h.tap!(null, 300, null);
    h.tap!('tx1', 100, null);
    await flush();
    // Sorted because the reports run side by side and their order on screen is not what is
    // checked. The default sort compares text, which suits these three-digit amounts.
    expect(h.shown.map((s) => s.amount).sort()).toEqual([100, 200, 300]);
    expect(h.acks).toEqual(['tx1', 'tx2']);
  });

  it('a tap on an id-less notification in another slot decides afresh', async () => {
    const h = new Harness();
    h.handler.initFcm();
    h.tap!(null, 300, null);
    // Moves the clock exactly one slot on, so the second tap gets a different made-up id and
    // counts as a new payment.
    h.now += 8_000;
    h.tap!(null, 300, null);
    await flush();
    expect(h.shown).toHaveLength(2);
  });

  it('sets the push service’s language and starts the poller for a session in the foreground', () => {
    const h = new Harness();
    h.language = 'fon';
    h.handler.initFcm();
    expect(h.fcm.language).toBe('fon');
    expect(h.pollerRunning).toBe(true);
    // The poller needs both a foreground screen and a session. Each is taken away in turn, with
    // the foreground restored before the session goes, so the last check depends on the session
    // alone.
    h.lifecycle = 'paused';
    h.handler.syncPoller();
    expect(h.pollerRunning).toBe(false);
    h.lifecycle = 'resumed';
    h.session = { token: null, role: null };
    h.handler.syncPoller();
    expect(h.pollerRunning).toBe(false);
  });
});

describe('PaymentHandler: background service and soundbox flag', () => {
  // The order matters too: the session is saved before the service starts, and cleared before it
  // stops. A client gets the same treatment as a signed-out user.
  it.each([
    [{ token: 'tok', role: 'MERCHANT' }, ['save:tok', 'start']],
    [{ token: 'tok', role: 'CLIENT' }, ['clear', 'stop']],
    [{ token: null, role: null }, ['clear', 'stop']],
  ])('%p: %p', async (session, calls) => {
    const h = new Harness();
    h.session = session;
    await h.handler.syncBgService();
    expect(h.calls).toEqual(calls);
  });

  it('runs one synchronisation at a time: sign-out then merchant sign-in ends stored and running', async () => {
    const h = new Harness();
    let session: string | null = 'old';
    let running = true;
    h.background = {
      ...h.background,
      clearBackgroundSession: async () => {
        // Makes signing out slower than signing in. Run side by side, "new" would be saved and the
        // service started at once, then the late clear and stop would end with no session and
        // nothing running.
        await pause(5);
        session = null;
      },
      stopService: async () => {
        await pause(5);
        running = false;
      },
      saveBackgroundSession: async (token) => {
        session = token;
      },
      startService: async () => {
        running = true;
      },
    };
    h.session = { token: null, role: null };
    const out = h.handler.syncBgService();
    // Changed without waiting for the first synchronisation, as when a user signs in again right
    // after signing out.
    h.session = { token: 'new', role: 'MERCHANT' };
    const back = h.handler.syncBgService();
    await Promise.all([out, back]);
    expect({ session, running }).toEqual({ session: 'new', running: true });
  });

  it('keeps the flag in line with the merchant status; only a success writes the copy', async () => {
    const h = new Harness();
    h.status = async () => eligibility(true);
    await h.handler.refreshSoundboxFlag();
    expect(h.flag).toBe(true);
    // The refresh may resolve before the copy is written, so pending promise steps are run first.
    await flush();
    expect(h.stored).toEqual([true]);
    h.status = async () => Promise.reject(new Error('réseau'));
    await h.handler.refreshSoundboxFlag();
    // A failed status request turns the flag off, though it was true a moment ago, while the copy
    // keeps its last successful value: no second entry appears.
    expect(h.flag).toBe(false);
    expect(h.stored).toEqual([true]);
  });

  it.each([[{ token: 'tok', role: 'CLIENT' }], [{ token: null, role: 'MERCHANT' }]])(
    'sets the flag false for %p without asking',
    async (session) => {
      const h = new Harness();
      // Starts true so that the false expected below is a real change and not the initial value.
      h.flag = true;
      h.session = session;
      const status = jest.fn(async () => eligibility(true));
      h.status = status;
      await h.handler.refreshSoundboxFlag();
      expect(h.flag).toBe(false);
      expect(status).not.toHaveBeenCalled();
    },
  );
});

async function flush(): Promise<void> {
  // Runs up to 30 rounds of promise continuations, enough for the chains started here by callbacks
  // that return nothing to await. It fires no timers, so work waiting on one stays pending.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function pause(ms: number): Promise<void> {
  // Waits on a real timer, unlike `flush`, so promise steps already queued elsewhere run before it
  // ends.
  return new Promise((resolve) => setTimeout(resolve, ms));
}
