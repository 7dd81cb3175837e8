import type { PushMessage, PushMessaging, PushOptions } from '../push';

type Listener = (message: PushMessage) => void;

/**
 * Push messaging in memory: the test sets the token, the permission answer, the message that
 * started the application and whether the build made the default app, then `deliver`s foreground messages, `open`s notifications and runs
 * the background entry with `deliverInBackground`. `failing` makes every asynchronous call fail.
 */
export class MemoryPush implements PushMessaging {
  token: string | null = 'memory-push-token-0001';
  /** The token the device gets after `deleteToken`. */
  nextToken: string | null = 'memory-push-token-0002';
  permission = 'AUTHORIZED';
  initialMessage: PushMessage | null = null;
  failing: Error | null = null;
  initializedWith: PushOptions | null = null;
  /** Whether the build made the default app (a phone built with its google-services file). */
  defaultApp = true;
  permissionRequests = 0;
  deletedTokens: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();

  private check(): void {
    if (this.failing) throw this.failing;
  }

  hasDefaultApp(): boolean {
    return this.defaultApp;
  }

  async initialize(options: PushOptions): Promise<void> {
    this.check();
    this.initializedWith ??= options;
  }

  async requestPermission(): Promise<string> {
    this.check();
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.check();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.check();
    if (this.token !== null) this.deletedTokens.push(this.token);
    this.token = this.nextToken;
  }

  onMessage(listener: Listener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.check();
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** How many foreground listeners are attached. */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }

  /** A message arrives while the application is in the foreground. */
  deliver(data: Record<string, string>): void {
    for (const listener of [...this.foreground]) listener({ data });
  }

  /** The user opens the application from a message's notification. */
  open(data: Record<string, string>): void {
    for (const listener of [...this.opened]) listener({ data });
  }

  /** A message arrives while the application is not in the foreground. */
  async deliverInBackground(data: Record<string, string>): Promise<void> {
    if (!this.backgroundHandler) throw new Error('aucun gestionnaire de fond enregistré');
    await this.backgroundHandler({ data });
  }
}
