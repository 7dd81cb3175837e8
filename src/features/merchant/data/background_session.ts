// What the screens leave for the background workers (the base URL and the bearer token), and the
// lists of payments already alerted away from the screens. Every worker calls these with the
// stores of the platform; none of them keeps state of its own between calls.
import { currentEnv } from '../../../config/settings';
import { platform } from '../../../platform';

export const FCM_BG_BASE_URL_KEY = 'fcm_bg_base_url';
export const FCM_BG_TOKEN_KEY = 'fcm_bg_token';
/** Real transaction ids already alerted (or found stale) by a worker, oldest first. */
const BG_HANDLED_TX_IDS_KEY = 'bg_handled_tx_ids';
/** Real transaction ids whose forced phone announcement has been played, oldest first. */
const BG_FORCED_TX_IDS_KEY = 'bg_forced_tx_ids';
/** How many ids each list keeps. */
const BG_LIST_LIMIT = 30;

/** Stores the session for the background workers: base URL first, then the token. */
export async function saveBackgroundSession(
  token: string,
  baseUrl: string = currentEnv().apiBaseUrl,
): Promise<void> {
  await platform.prefs.setString(FCM_BG_BASE_URL_KEY, baseUrl);
  await platform.secureStore.write(FCM_BG_TOKEN_KEY, token);
}

export async function clearBackgroundSession(): Promise<void> {
  await platform.prefs.remove(FCM_BG_BASE_URL_KEY);
  await platform.secureStore.delete(FCM_BG_TOKEN_KEY);
}

async function listHas(key: string, id: string): Promise<boolean> {
  try {
    const prefs = platform.prefs;
    await prefs.reload();
    return ((await prefs.getStringList(key)) ?? []).includes(id);
  } catch {
    return false;
  }
}

/** Whether a worker has already dealt with this payment; false on any failure. */
export function wasHandledInBackground(id: string): Promise<boolean> {
  return listHas(BG_HANDLED_TX_IDS_KEY, id);
}

/** Whether this payment's forced announcement has been played; false on any failure. */
export function wasForcePlayed(id: string): Promise<boolean> {
  return listHas(BG_FORCED_TX_IDS_KEY, id);
}

// Every append to the two lists, from any worker of this process, goes through this one queue:
// each reloads, reads, appends, trims and writes before the next starts, so none is lost.
let appends: Promise<void> = Promise.resolve();

/** Appends the id unless present; answers whether this call added it. */
function appendToList(key: string, id: string): Promise<boolean> {
  const run = appends.then(async () => {
    const prefs = platform.prefs;
    await prefs.reload();
    const list = (await prefs.getStringList(key)) ?? [];
    if (list.includes(id)) return false;
    list.push(id);
    while (list.length > BG_LIST_LIMIT) list.shift();
    await prefs.setStringList(key, list);
    return true;
  });
  appends = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** Records that a worker has alerted this payment (or found it stale); a failure reaches the caller. */
export async function markHandledInBackground(id: string): Promise<void> {
  await appendToList(BG_HANDLED_TX_IDS_KEY, id);
}

/**
 * Claims a payment for the worker about to alert it: records it as handled and answers true,
 * or answers false when a worker had already recorded it. The look-up and the record are one
 * step of the append queue, so two workers that claim one id at once cannot both win. A failure
 * reaches the caller.
 */
export function claimHandledInBackground(id: string): Promise<boolean> {
  return appendToList(BG_HANDLED_TX_IDS_KEY, id);
}

/**
 * Claims a payment's forced announcement for the worker about to play it: records it as played
 * and answers true, or answers false when it was already recorded. Like the handled list's
 * claim, the look-up and the record are one step of the append queue, so two deliveries of one
 * forced id at once cannot both play it. A store that fails answers true (at worst a forced
 * sound plays once more, as with a failed read).
 */
export async function claimForcePlayed(id: string): Promise<boolean> {
  try {
    return await appendToList(BG_FORCED_TX_IDS_KEY, id);
  } catch {
    return true;
  }
}

/** Records that this payment's forced announcement has played; failures are ignored. */
export async function markForcePlayed(id: string): Promise<void> {
  try {
    await appendToList(BG_FORCED_TX_IDS_KEY, id);
  } catch {
    // Best effort: at worst a forced sound plays once more.
  }
}
