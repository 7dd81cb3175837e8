import type { FastifyInstance } from 'fastify';

import type { SandboxAuth } from './auth';
import type { FaultQueue } from './faults';
import type { SandboxState } from './state';

/** What every route module receives besides the Fastify instance. */
export interface SandboxContext {
  state: SandboxState;
  auth: SandboxAuth;
  faults: FaultQueue;
}

/** A route module: registers its routes on the sandbox. */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
