import type { FastifyRequest } from 'fastify';

/** One call as the sandbox received it. */
export interface LoggedRequest {
  readonly method: string;
  /** The path with its query. */
  readonly path: string;
  /** The parsed JSON body; null when there was none. */
  readonly body: unknown;
  /** The "Idempotency-Key" header; null when absent. */
  readonly key: string | null;
  readonly at: string;
}

const LOG_LIMIT = 2_000;

/**
 * Every call the sandbox received (test hooks and preflights left out), oldest first, so that a
 * test counts debits by what reached the server rather than by what a screen says.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(request: FastifyRequest, at: Date): void {
    const key = request.headers['idempotency-key'];
    this.entries.push({
      method: request.method,
      path: request.url,
      body: request.body ?? null,
      key: typeof key === 'string' ? key : null,
      at: at.toISOString(),
    });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  get all(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
