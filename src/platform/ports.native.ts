import type { Ports } from './ports';

// The task worker shares the JS runtime with the screens: the ports are one registry in it.
const open = new Map<string, Set<(message: unknown) => void>>();

/** Android: an in-process registry of named ports; messages are delivered on a later turn. */
export function createDevicePorts(): Ports {
  return {
    open(name) {
      if (!open.has(name)) open.set(name, new Set());
    },
    listen(name, listener) {
      let listeners = open.get(name);
      if (!listeners) {
        listeners = new Set();
        open.set(name, listeners);
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(name, message) {
      const listeners = open.get(name);
      if (!listeners) return false;
      setTimeout(() => {
        for (const listener of [...listeners]) listener(message);
      }, 0);
      return true;
    },
  };
}
