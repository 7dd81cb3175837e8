// The rules every payment worker shares: whether a payment is still fresh enough to announce, and
// the soundbox state an alert decides with. A plain module (no platform, no React), so that the
// background workers load it as it is.
import type { DateTime } from '../../../shared/utils/date_time';
import type { AudioChannel } from '../../settings/providers/alert_prefs_provider';

/** The default freshness limit of an announcement, in seconds. */
const DEFAULT_MAX_AGE_SEC = 120;
/** How long the soundbox probe may take, in ms. */
const SOUNDBOX_PROBE_MS = 2_500;

/**
 * Fresh when the payment has no time, or when it is at most `maxAgeSec` (120 when none is given)
 * old; a time in the future is fresh.
 */
export function isAnnouncementFresh(
  now: DateTime,
  sentAt: DateTime | null,
  options: { maxAgeSec?: number | null } = {},
): boolean {
  if (sentAt === null) return true;
  const maxAgeSec = options.maxAgeSec ?? DEFAULT_MAX_AGE_SEC;
  return now.epochMs - sentAt.epochMs <= maxAgeSec * 1000;
}

/**
 * The soundbox state an alert decides with: the last known state when the sound is off or the
 * channel is the phone (no probe); otherwise the probe's answer within 2 500 ms, the last known
 * state on a failure or a time-out.
 */
export function soundboxActiveForAlert(
  lastKnown: boolean,
  channel: AudioChannel,
  probe: () => Promise<boolean>,
  sound: boolean,
): Promise<boolean> {
  if (!sound || (channel as string) === 'phone') return Promise.resolve(lastKnown);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => settle(lastKnown), SOUNDBOX_PROBE_MS);
    let asked: Promise<boolean>;
    try {
      asked = probe();
    } catch {
      settle(lastKnown);
      return;
    }
    asked.then(
      (active) => settle(active === true),
      () => settle(lastKnown),
    );
  });
}
