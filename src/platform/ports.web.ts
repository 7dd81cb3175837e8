/*
 * Carries messages by port name between browser contexts of the same origin. The receiving side
 * holds one channel per name with a set of listeners, created by the first open or listen; the
 * sending side caches channels of its own, because a BroadcastChannel does not deliver a message
 * to the object that posted it.
 */
import type { Ports } from './ports';

const receivers = new Map<
  string,
  { channel: BroadcastChannel; listeners: Set<(m: unknown) => void> }
>();
const senders = new Map<string, BroadcastChannel>();

function receiver(name: string) {
  let entry = receivers.get(name);
  if (!entry) {
    const listeners = new Set<(m: unknown) => void>();
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => {
      // Walks a copy, so a listener that adds or removes another does not change who gets this
      // message.
      for (const listener of [...listeners]) listener(event.data);
    };
    entry = { channel, listeners };
    receivers.set(name, entry);
  }
  return entry;
}

/** Browser: a BroadcastChannel per port (the sending and receiving ends are distinct objects). */
export function createDevicePorts(): Ports {
  return {
    open(name) {
      receiver(name);
    },
    listen(name, listener) {
      const { listeners } = receiver(name);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(name, message) {
      if (typeof BroadcastChannel === 'undefined') return false;
      let channel = senders.get(name);
      if (!channel) {
        channel = new BroadcastChannel(name);
        senders.set(name, channel);
      }
      channel.postMessage(message);
      return true;
    },
  };
}
