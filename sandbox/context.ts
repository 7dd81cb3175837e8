import type { FastifyInstance } from 'fastify';

import type { SandboxAuth } from './auth';
import type { FaultQueue } from './faults';
import type { MoneyGuard } from './money';
import type { RequestLog } from './request_log';
import type { SandboxState } from './state';

/** What every route module receives besides the Fastify instance. */
export interface SandboxContext {
  state: SandboxState;
  auth: SandboxAuth;
  faults: FaultQueue;
  /** The money routes' guard: idempotency keys and the connection-drop hook. */
  money: MoneyGuard;
  /** Every call but the hooks, for the tests to count (GET /__sandbox/requests). */
  log: RequestLog;
  /** Base URL of the public payment pages, without a trailing slash (payment links live under it). */
  payBaseUrl: string;
}

/** A route module: registers its routes on the sandbox. */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
