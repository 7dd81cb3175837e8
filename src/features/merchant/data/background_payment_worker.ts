// The push background worker: a "MERCHANT_PAYMENT" message that arrives while the application is
// not in the foreground is decoded, acknowledged, decided, spoken, recorded and posted here, with
// what the screens left in the stores. It keeps nothing between messages but what it writes, and
// it never throws: every failure is logged with "[FCM-BG]" and the rest goes on with defaults.
import { pushOptionsOfBuild } from '../../../config/settings';
import { platform, type PushMessage } from '../../../platform';
import { DateTime } from '../../../shared/utils/date_time';
import { AudioAnnouncer } from '../../audio/data/audio_announcer';
import { frPaymentAssets } from '../../audio/data/payment_assets';
import {
  ALERT_CHANNEL_KEY,
  ALERT_SOUND_KEY,
  AudioChannel,
  audioChannelFromName,
} from '../../settings/providers/alert_prefs_provider';
import { PREFERRED_LANGUAGE_KEY } from '../../settings/providers/language_provider';
import { isAnnouncementFresh, soundboxActiveForAlert } from './alert_rules';
import {
  claimForcePlayed,
  claimHandledInBackground,
  FCM_BG_BASE_URL_KEY,
  FCM_BG_TOKEN_KEY,
  markHandledInBackground,
  wasHandledInBackground,
} from './background_session';
import { showPaymentFullScreen } from './fullscreen_alerts';
import { SOUNDBOX_ACTIVE_CACHE_KEY } from './merchant_repository';
import { PaymentNotification } from './payment_notification';

/** How long the acknowledgement may take, in ms. */
const ACK_TIMEOUT_MS = 5_000;

/** The worker's three calls outside: each has a default over the platform. */
export interface BackgroundAlertOps {
  ackAlert?: (baseUrl: string, token: string, transactionId: string) => Promise<void>;
  announce?: (assets: readonly string[]) => Promise<void>;
  fetchSoundboxActive?: (baseUrl: string, token: string) => Promise<boolean>;
  /** The current time, epoch ms. */
  now?: () => number;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** POST "/wallet/alert-ack" with the worker's own client; only no answer in 5 s fails. */
async function defaultAckAlert(baseUrl: string, token: string, transactionId: string) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ACK_TIMEOUT_MS);
  try {
    await fetch(`${baseUrl}/wallet/alert-ack`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ transactionId }),
      signal: abort.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** GET "/merchant-application/soundbox-active": its "active" (false when absent or null). */
async function defaultFetchSoundboxActive(baseUrl: string, token: string): Promise<boolean> {
  const reply = await fetch(`${baseUrl}/merchant-application/soundbox-active`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (reply.status > 399) throw new Error(`soundbox-active ${reply.status}`);
  const json: unknown = await reply.json();
  const active =
    json !== null && typeof json === 'object' && Object.hasOwn(json, 'active')
      ? (json as { active: unknown }).active
      : null;
  if (active === null || active === undefined) return false;
  if (typeof active !== 'boolean') throw new Error('soundbox-active illisible');
  return active;
}

/** An announcer of its own, with a new player, for this one announcement. */
async function defaultAnnounce(assets: readonly string[]): Promise<void> {
  const announcer = new AudioAnnouncer(platform.audio.createPlayer());
  try {
    await announcer.announce(assets);
  } finally {
    announcer.dispose();
  }
}

/** What the worker read from the stores; the defaults when they cannot be read. */
interface WorkerSettings {
  sound: boolean;
  channel: AudioChannel;
  language: string;
  soundboxCache: boolean;
  baseUrl: string | null;
  token: string | null;
  storeOpened: boolean;
}

async function readSettings(): Promise<WorkerSettings> {
  const settings: WorkerSettings = {
    sound: true,
    channel: AudioChannel.auto,
    language: 'fr',
    soundboxCache: false,
    baseUrl: null,
    token: null,
    storeOpened: false,
  };
  try {
    const prefs = platform.prefs;
    settings.storeOpened = true;
    await prefs.reload();
    settings.sound = (await prefs.getBool(ALERT_SOUND_KEY)) ?? true;
    settings.channel = audioChannelFromName(await prefs.getString(ALERT_CHANNEL_KEY));
    settings.language = (await prefs.getString(PREFERRED_LANGUAGE_KEY)) ?? 'fr';
    settings.soundboxCache = (await prefs.getBool(SOUNDBOX_ACTIVE_CACHE_KEY)) ?? false;
    const baseUrl = await prefs.getString(FCM_BG_BASE_URL_KEY);
    const token = await platform.secureStore.read(FCM_BG_TOKEN_KEY);
    settings.baseUrl = baseUrl;
    settings.token = token;
  } catch (error) {
    console.debug(`[FCM-BG] préférences illisibles (${describe(error)}) — défauts appliqués`);
    settings.baseUrl = null;
    settings.token = null;
  }
  return settings;
}

/**
 * One payment message away from the screens. A real id is recorded as handled (and, forced, as
 * force-played) before it is acknowledged or spoken, so that no other worker alerts it again; an
 * id already handled when the message arrives is neither acknowledged nor spoken again, only its
 * notification is posted again (replacing the earlier one).
 */
export async function runBackgroundPaymentAlert(
  data: Readonly<Record<string, unknown>>,
  ops: BackgroundAlertOps = {},
): Promise<void> {
  const now = ops.now ?? (() => Date.now());
  const ackAlert = ops.ackAlert ?? defaultAckAlert;
  const announce = ops.announce ?? defaultAnnounce;
  const fetchSoundboxActive = ops.fetchSoundboxActive ?? defaultFetchSoundboxActive;
  try {
    const n = PaymentNotification.fromData(data, new DateTime(now(), false));
    if (n === null) return;
    const s = await readSettings();
    const { baseUrl, token } = s;
    const session = baseUrl !== null && token !== null ? { baseUrl, token } : null;
    const id = n.transactionId;
    const fresh = isAnnouncementFresh(new DateTime(now(), false), n.sentAt, {
      maxAgeSec: n.announceMaxAge,
    });
    const post = () => showPaymentFullScreen(n.amount, { transactionId: id, sentAt: n.sentAt });
    const speak = async (failure: string) => {
      try {
        await announce(frPaymentAssets(n.amount, s.language));
      } catch (error) {
        console.debug(`${failure}${describe(error)}`);
      }
    };

    if (!fresh) {
      console.debug(`[FCM-BG] annonce PÉRIMÉE ignorée (tx=${id}) — historique seul`);
      if (id !== null && s.storeOpened) await markHandledInBackground(id).catch(() => undefined);
      return;
    }

    if (n.forcePhoneSound) {
      const handled = id !== null ? await wasHandledInBackground(id) : false;
      // Looked up and recorded as played in one step: of two deliveries at once, one plays.
      if (id !== null && !(await claimForcePlayed(id))) return;
      if (id !== null) await markHandledInBackground(id).catch(() => undefined);
      if (s.sound) await speak('[FCM-BG] annonce forcée échouée: ');
      if (!handled) await post();
      return;
    }

    // Looked up and recorded in one step, before the acknowledgement and the speech.
    let repeated = false;
    if (id !== null && s.storeOpened) {
      try {
        repeated = !(await claimHandledInBackground(id));
      } catch (error) {
        console.debug(`[FCM-BG] marquage tx échoué: ${describe(error)}`);
      }
    }
    if (!repeated) {
      if (id !== null && session !== null) {
        try {
          await ackAlert(session.baseUrl, session.token, id);
        } catch (error) {
          console.debug(`[FCM-BG] alert-ack échoué (${describe(error)}) — le repli boîtier jouera`);
        }
      }
      let soundboxActive = s.soundboxCache;
      if (n.soundboxAnnounced === null) {
        soundboxActive = await soundboxActiveForAlert(
          s.soundboxCache,
          s.channel,
          () =>
            session === null
              ? Promise.reject(new Error('session de fond absente'))
              : fetchSoundboxActive(session.baseUrl, session.token),
          s.sound,
        );
      }
      const speaks =
        s.sound &&
        (n.soundboxAnnounced !== null
          ? !n.soundboxAnnounced
          : s.channel === AudioChannel.phone || !soundboxActive);
      if (speaks) await speak('[FCM-BG] annonce vocale de fond échouée: ');
    }
    await post();
  } catch (error) {
    console.debug(`[FCM-BG] échec inattendu: ${describe(error)}`);
  }
}

/** The push worker's entry, registered before the root component. */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform.push.initialize(pushOptionsOfBuild());
  } catch {
    // Already initialised, or no options: the message is still handled.
  }
  console.debug(`[FCM] background reçu: data=${JSON.stringify(message.data)}`);
  await runBackgroundPaymentAlert(message.data);
}
