import type { SessionChannel, SessionEvent } from './session_channel';
import { readSessionEvent } from './session_event';

const CHANNEL = 'mirelo-session';
const STORAGE_KEY = 'mirelo_session_event';

/**
 * The other tabs of the same site, through a `BroadcastChannel` (which never delivers to the
 * sender), or, without one, through the storage event of a key written for the purpose.
 */
export function createDeviceSessionChannel(): SessionChannel {
  const listeners = new Set<(event: SessionEvent) => void>();
  const deliver = (data: unknown) => {
    const event = readSessionEvent(data);
    if (event) for (const listener of [...listeners]) listener(event);
  };

  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (message) => deliver(message.data);
    return {
      post: (event) => channel.postMessage(event),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  window.addEventListener('storage', (event) => {
    if (event.key !== STORAGE_KEY || event.newValue === null) return;
    try {
      deliver((JSON.parse(event.newValue) as { event?: unknown }).event);
    } catch {
      // Not ours: ignored.
    }
  });
  let sent = 0;
  return {
    post(event) {
      // A fresh value each time, so that the same event twice is still a change.
      sent += 1;
      window.localStorage.setItem(
        STORAGE_KEY,
        JSON.stringify({ event, n: `${Date.now()}-${sent}` }),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
