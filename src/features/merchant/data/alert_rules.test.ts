/*
 * Checks the two shared alert rules at their limits. Freshness is tested with instants measured
 * back from a fixed NOW, so no clock is involved. The soundbox decision is tested under fake
 * timers, with probes that answer, reject, throw or stall. In the probe tests the last known state
 * usually differs from the probe's answer, so the result reveals which of the two was used.
 */
import { DateTime } from '../../../shared/utils/date_time';
import { AudioChannel } from '../../settings/providers/alert_prefs_provider';
import { isAnnouncementFresh, soundboxActiveForAlert } from './alert_rules';

const NOW = new DateTime(Date.parse('2025-03-01T10:00:00Z'), false);
/**
 * A negative age gives an instant in the future: ago(-60_000) is one minute after NOW.
 */
const ago = (ms: number) => new DateTime(NOW.epochMs - ms, true);

describe('isAnnouncementFresh', () => {
  // The limit is inclusive: 120 000 ms passes and 120 001 does not. Null and undefined both fall
  // back to 120 s, but a limit of 0 is kept, so only an age of zero or less passes.
  it.each([
    ['no time', null, undefined, true],
    ['120 000 ms, default limit', ago(120_000), undefined, true],
    ['120 001 ms, default limit', ago(120_001), undefined, false],
    ['null limit reads as 120 s', ago(120_001), null, false],
    ['in the future', ago(-60_000), undefined, true],
    ['30 s under a 30 s limit', ago(30_000), 30, true],
    ['31 s under a 30 s limit', ago(31_000), 30, false],
    ['200 s under a 300 s limit', ago(200_000), 300, true],
    ['a zero limit, just sent', ago(0), 0, true],
  ])('%s', (_label, sentAt, maxAgeSec, fresh) => {
    expect(isAnnouncementFresh(NOW, sentAt, { maxAgeSec })).toBe(fresh);
  });

  it('compares instants whatever the written zone', () => {
    const local = new DateTime(NOW.epochMs - 100_000, false);
    expect(isAnnouncementFresh(NOW, local)).toBe(true);
  });
});

describe('soundboxActiveForAlert', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['sound off', AudioChannel.auto, false],
    ['channel phone', AudioChannel.phone, true],
  ])('%s: the last known state, no probe', async (_l, channel, sound) => {
    const probe = jest.fn(async () => false);
    await expect(soundboxActiveForAlert(true, channel, probe, sound)).resolves.toBe(true);
    expect(probe).not.toHaveBeenCalled();
  });

  it.each([AudioChannel.auto, AudioChannel.soundbox])(
    'channel %s takes the probe’s answer',
    async (channel) => {
      await expect(soundboxActiveForAlert(true, channel, async () => false, true)).resolves.toBe(
        false,
      );
      await expect(soundboxActiveForAlert(false, channel, async () => true, true)).resolves.toBe(
        true,
      );
    },
  );

  it('a failed probe gives the last known state', async () => {
    const failing = () => Promise.reject(new Error('soundbox-active 500'));
    await expect(soundboxActiveForAlert(true, AudioChannel.auto, failing, true)).resolves.toBe(
      true,
    );
    // Throws before any promise exists, so a rejection handler alone would not catch it; the rule
    // has to guard the call itself as well.
    const throwing = () => {
      throw new Error('session de fond absente');
    };
    await expect(soundboxActiveForAlert(false, AudioChannel.auto, throwing, true)).resolves.toBe(
      false,
    );
  });

  it('settles at 2 500 ms on the last known state when the probe is slow', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const slow = () => new Promise<boolean>((resolve) => (answer = resolve));
    let result: boolean | null = null;
    void soundboxActiveForAlert(true, AudioChannel.soundbox, slow, true).then((v) => (result = v));
    // One millisecond short of the limit nothing may have settled; the next millisecond fires the
    // time-out.
    await jest.advanceTimersByTimeAsync(2_499);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    answer(false);
    // Advancing by zero lets pending promise callbacks run, which shows that the late answer
    // cannot change the result.
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(true);
  });

  it('an answer just before the limit wins', async () => {
    const slow = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2_400));
    const result = soundboxActiveForAlert(true, AudioChannel.auto, slow, true);
    await jest.advanceTimersByTimeAsync(2_400);
    await expect(result).resolves.toBe(false);
  });
});
