import type { LocalNotification, LocalNotifications } from './notifications';

const listeners = new Set<(payload: string) => void>();
/** The page's notifications by id: posting an id again replaces (closes) the earlier one. */
const shown = new Map<string, Notification>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/** Browser: the Notification API, where the user granted it; a click hands the payload over. */
export function createDeviceLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      // Nothing to prepare in a page.
    },
    async createChannel() {
      // Browsers have no channels.
    },
    async post(n: LocalNotification) {
      if (!supported()) throw new Error('notifications indisponibles');
      if (Notification.permission !== 'granted') throw new Error('notifications non autorisées');
      shown.get(n.id)?.close();
      const notification = new Notification(n.title, {
        body: n.body,
        tag: n.id,
        data: n.payload,
        requireInteraction: n.fullScreen,
        silent: !n.vibration,
      });
      shown.set(n.id, notification);
      notification.onclick = () => {
        window.focus();
        if (n.autoCancel) notification.close();
        for (const listener of [...listeners]) listener(n.payload);
      };
      notification.onclose = () => {
        if (shown.get(n.id) === notification) shown.delete(n.id);
      };
    },
    async launchPayload() {
      return null;
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async hasPermission() {
      return supported() && Notification.permission === 'granted';
    },
    async requestPermission() {
      if (!supported()) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    registerBackgroundEvents() {
      // A page has no background events.
    },
  };
}
