import type { BackAction } from '../back_action';
import type { BiometricPrompt } from '../biometric';
import type { IncomingLinks } from '../incoming_links';
import type { Lifecycle, LifecycleState } from '../lifecycle';

/** Lifecycle driven by the test: `emit('paused')`, `emit('resumed')`. */
export class MemoryLifecycle implements Lifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Incoming links given by the test: a starting link, then `emit(url)` or `emitError(e)`. */
export class MemoryIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  initialError: unknown = null;
  /** The links the app said it has opened, in order. */
  readonly consumed: string[] = [];
  private readonly listeners = new Set<{
    onLink: (url: string) => void;
    onError?: (error: unknown) => void;
  }>();

  async initialLink(): Promise<string | null> {
    if (this.initialError) throw this.initialError;
    return this.initial;
  }

  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  consume(url: string): void {
    this.consumed.push(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(url: string): void {
    for (const l of [...this.listeners]) l.onLink(url);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

/** Biometric prompt driven by the test: availability, the answer, and the reasons it was shown. */
export class MemoryBiometricPrompt implements BiometricPrompt {
  available = false;
  /** The next answers, in order; `defaultAnswer` once they run out. */
  answers: (boolean | Error)[] = [];
  defaultAnswer = false;
  readonly reasons: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const next = this.answers.shift() ?? this.defaultAnswer;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The system back action, pressed by the test: `press()` answers whether the app handled it. */
export class MemoryBackAction implements BackAction {
  private readonly handlers = new Set<() => boolean>();
  /** Every route count the app reported, in order. */
  readonly depths: number[] = [];

  followRoutes(depth: number): void {
    this.depths.push(depth);
  }

  subscribe(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): boolean {
    return [...this.handlers].some((h) => h());
  }
}
