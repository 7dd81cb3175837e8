import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from '../notifications';

/**
 * Local notifications in memory: `posted` by id (a re-post replaces), `history` of every post in
 * order, the channels; the test taps a notification with `tap(id)`, launches the application
 * from one with `launchWith(payload)`, denies the permission or makes posting fail.
 */
export class MemoryNotifications implements LocalNotifications {
  readonly posted = new Map<string, LocalNotification>();
  readonly history: LocalNotification[] = [];
  readonly channels = new Map<string, NotificationChannelSettings>();
  permission = true;
  permissionRequests = 0;
  failing: Error | null = null;
  initializations = 0;
  backgroundEventsRegistered = false;
  private launch: string | null = null;
  private readonly listeners = new Set<(payload: string) => void>();

  async initialize(): Promise<void> {
    this.initializations += 1;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (this.failing) throw this.failing;
    this.channels.set(channel.id, channel);
  }

  async post(notification: LocalNotification): Promise<void> {
    if (this.failing) throw this.failing;
    if (!this.channels.has(notification.channelId)) throw new Error('canal inconnu');
    this.posted.set(notification.id, notification);
    this.history.push(notification);
  }

  /** The application was launched by a tap on a notification with this payload. */
  launchWith(payload: string): void {
    this.launch = payload;
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps the notification of that id; false when none is shown. */
  tap(id: string): boolean {
    const notification = this.posted.get(id);
    if (!notification) return false;
    if (notification.autoCancel) this.posted.delete(id);
    for (const listener of [...this.listeners]) listener(notification.payload);
    return true;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  registerBackgroundEvents(): void {
    this.backgroundEventsRegistered = true;
  }
}
