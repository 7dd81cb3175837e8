import { createHash } from 'node:crypto';

import type {
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';

import type { SandboxAuth } from './auth';
import { pathMatches } from './faults';
import { SandboxError } from './http';
import type { Account, SandboxState } from './state';

// The money routes' common guard: idempotency keys and the connection-drop test hook.
//
// - Every money call carries an "Idempotency-Key": a call without one is refused (400
//   IDEMPOTENCY_KEY_REQUIRED) before anything moves, so that no client's resend can move money
//   twice.
// - A call is applied once per account and key: the same key with the same request (method, path
//   and body) answers the first answer again and moves nothing; the same key with another body or
//   on another path is refused (422 IDEMPOTENCY_KEY_REUSED): two refunds with the same empty body
//   differ only by their path.
// - The drop hook (`/__sandbox/drop-after-debit`) makes the next matching money call apply its
//   change and then close the connection without an answer, as a network failure after the debit
//   would. A browser that loses a reused connection before the answer sends the same request
//   again by itself, once per idle connection it holds; within a few seconds of the drop every
//   such resend under the same key is dropped too ("drop", the default) or answered with the
//   first answer ("answer"). Either way it moves nothing.

export type ResendMode = 'drop' | 'answer';

/** An armed drop: the next money call whose path matches applies its change, then hangs up. */
export interface ArmedDrop {
  /** Exact path, or a prefix ending with "*"; none matches every money call. */
  readonly path?: string;
  readonly resend: ResendMode;
}

/** A money call's answer as it was sent (or would have been, for a dropped one). */
interface Answer {
  readonly status: number;
  readonly body: object;
}

interface KeptAnswer extends Answer {
  readonly requestHash: string;
}

interface LastDrop {
  readonly fingerprint: string;
  readonly requestHash: string;
  readonly at: number;
  readonly mode: ResendMode;
  readonly answer: Answer;
}

/** How long after a drop the client's automatic resend of the same call is handled as one. */
export const RESEND_WINDOW_MS = 5_000;
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/;

const refused = {
  noKey: () => new SandboxError(400, "Clé d'idempotence requise", 'IDEMPOTENCY_KEY_REQUIRED'),
  badKey: () => new SandboxError(400, "Clé d'idempotence invalide", 'IDEMPOTENCY_KEY_INVALID'),
  reused: () =>
    new SandboxError(
      422,
      "Clé d'idempotence déjà utilisée pour une autre requête",
      'IDEMPOTENCY_KEY_REUSED',
    ),
  inProgress: () =>
    new SandboxError(409, 'Requête déjà en cours de traitement', 'IDEMPOTENCY_IN_PROGRESS'),
};

/**
 * What a money route's handler is given: the request, its reply and the signed-in account. The
 * request and the reply are typed by the route's generic (`Params`, `Body`, `Querystring`...), as
 * Fastify's own handlers are.
 */
export type MoneyHandler<Route extends RouteGenericInterface = RouteGenericInterface> = (
  request: FastifyRequest<Route>,
  reply: FastifyReply<Route>,
  account: Account,
) => Promise<object> | object;

/** The handler that `MoneyGuard.route` makes for a route of that generic. */
export type MoneyRouteHandler<Route extends RouteGenericInterface = RouteGenericInterface> =
  RouteHandlerMethod<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    Route
  >;

/** A money route as registered: its method and its path pattern (":name" for a segment). */
export interface MoneyRoute {
  readonly method: string;
  readonly url: string;
}

export class MoneyGuard {
  private armed: ArmedDrop[] = [];
  /** The handlers that `route` made, to know the money routes when they are registered. */
  private readonly handlers = new WeakSet<object>();
  private readonly registered: { route: MoneyRoute; pattern: RegExp }[] = [];
  private lastDrop: LastDrop | null = null;
  /** Kept answers by account id, then key. */
  private readonly kept = new Map<string, Map<string, KeptAnswer>>();
  private readonly running = new Set<string>();

  constructor(
    private readonly state: SandboxState,
    private readonly auth: SandboxAuth,
  ) {}

  /** Notes a registered route when its handler is one of this guard's (server's onRoute hook). */
  noteRoute(method: string | string[], url: string, handler: unknown): void {
    if (typeof handler !== 'function' || !this.handlers.has(handler)) return;
    for (const m of Array.isArray(method) ? method : [method]) {
      this.registered.push({ route: { method: m, url }, pattern: routePattern(url) });
    }
  }

  /** Every money route of the sandbox, in the order of registration. */
  get routes(): readonly MoneyRoute[] {
    return this.registered.map((r) => r.route);
  }

  /** Whether a call (method, and a path with or without its query) reaches a money route. */
  isMoneyCall(method: string, url: string): boolean {
    const path = url.split('?')[0];
    return this.registered.some((r) => r.route.method === method && r.pattern.test(path));
  }

  /** Arms a drop (the test hook); returns how many are armed. */
  arm(drop: ArmedDrop): number {
    this.armed.push(drop);
    return this.armed.length;
  }

  /** Forgets every armed drop, kept answer and the last drop (the sandbox's reset). */
  reset(): void {
    this.armed = [];
    this.lastDrop = null;
    this.kept.clear();
    this.running.clear();
  }

  /**
   * A money route's handler: signs the caller in, replays or refuses a repeated key, runs
   * `handler` once, keeps its answer under the key, and drops the connection when a drop is
   * armed for the path and the call went through. A route that refuses throws `SandboxError`
   * from `handler`; a refusal is kept under the key too, and moves nothing.
   *
   * The route's generic comes from the registration (`app.post<{ Params: IdParams }>(url,
   * money.route(...))`): the handler's request and reply are typed by it.
   */
  route<Route extends RouteGenericInterface = RouteGenericInterface>(
    handler: MoneyHandler<Route>,
  ): MoneyRouteHandler<Route> {
    const guarded = this.guard(handler, true);
    this.handlers.add(guarded);
    return guarded;
  }

  /**
   * A route that moves no money but should happen once (a broadcast): a call with an
   * "Idempotency-Key" is replayed and refused by key like a money call (and the drop hook
   * applies to it); a call without one runs as it comes. It is not one of the money routes.
   */
  replayable<Route extends RouteGenericInterface = RouteGenericInterface>(
    handler: MoneyHandler<Route>,
  ): MoneyRouteHandler<Route> {
    return this.guard(handler, false);
  }

  private guard<Route extends RouteGenericInterface>(
    handler: MoneyHandler<Route>,
    keyRequired: boolean,
  ): MoneyRouteHandler<Route> {
    // A route's generic is a declaration for the compiler of what its request holds: the guard
    // reads every call under Fastify's default types and hands the handler the same request and
    // reply, typed as the route declared them.
    const run = handler as MoneyHandler;
    const guarded: RouteHandlerMethod = async (request, reply) => {
      const account = this.auth.requireUser(request);
      if (!keyRequired && request.headers['idempotency-key'] === undefined) {
        return run(request, reply, account);
      }
      const key = idempotencyKey(request);
      const requestHash = hashRequest(request);
      const fingerprint = JSON.stringify([account.id, key]);

      const resend = this.takeResend(fingerprint, requestHash);
      if (resend !== null) {
        if (resend.mode === 'drop') return dropConnection(request, reply);
        return reply.code(resend.answer.status).send(resend.answer.body);
      }

      const byKey = this.keptFor(account);
      const kept = byKey.get(key);
      if (kept !== undefined) {
        if (kept.requestHash !== requestHash) throw refused.reused();
        return reply.code(kept.status).send(kept.body);
      }
      if (this.running.has(fingerprint)) throw refused.inProgress();

      this.running.add(fingerprint);
      let answer: Answer;
      try {
        const body = await run(request, reply, account);
        answer = { status: reply.statusCode, body };
      } catch (error) {
        if (!(error instanceof SandboxError)) throw error;
        answer = { status: error.status, body: error.body };
      } finally {
        this.running.delete(fingerprint);
      }
      byKey.set(key, { ...answer, requestHash });

      // A refusal moved nothing: an armed drop waits for a call that goes through.
      const drop = answer.status < 400 ? this.takeArmed(request) : null;
      if (drop !== null) {
        this.lastDrop = {
          fingerprint,
          requestHash,
          at: this.state.now().getTime(),
          mode: drop.resend,
          answer,
        };
        return dropConnection(request, reply);
      }
      return reply.code(answer.status).send(answer.body);
    };
    return guarded as MoneyRouteHandler<Route>;
  }

  /** Takes the first armed drop that matches the request's path (query left out), if any. */
  private takeArmed(request: FastifyRequest): ArmedDrop | null {
    const path = request.url.split('?')[0];
    const index = this.armed.findIndex((d) => pathMatches(d.path, path));
    if (index < 0) return null;
    return this.armed.splice(index, 1)[0];
  }

  /**
   * The last drop when this request is its resend (the same request under the same key), within
   * the window. A browser may resend a lost call more than once (once per idle connection it
   * holds): in "drop" mode every resend within the window is dropped (the same key is the same
   * intent); in "answer" mode the first resend is answered and spends the drop.
   */
  private takeResend(fingerprint: string, requestHash: string): LastDrop | null {
    const last = this.lastDrop;
    if (last === null || last.fingerprint !== fingerprint || last.requestHash !== requestHash) {
      return null;
    }
    if (this.state.now().getTime() - last.at > RESEND_WINDOW_MS) return null;
    if (last.mode === 'answer') this.lastDrop = null;
    return last;
  }

  private keptFor(account: Account): Map<string, KeptAnswer> {
    let byKey = this.kept.get(account.id);
    if (byKey === undefined) {
      byKey = new Map();
      this.kept.set(account.id, byKey);
    }
    return byKey;
  }
}

function idempotencyKey(request: FastifyRequest): string {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) throw refused.noKey();
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) throw refused.badKey();
  return raw;
}

/** The expression of a route's path pattern: each ":name" segment stands for one segment. */
function routePattern(url: string): RegExp {
  const parts = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${parts.join('/')}$`);
}

/** What one intent's repeats share: the method, the path (query included) and the body. */
function hashRequest(request: FastifyRequest): string {
  return createHash('sha256')
    .update(JSON.stringify([request.method, request.url, request.body ?? null]))
    .digest('base64url');
}

/**
 * Ends the exchange without any answer: the client sees the connection close. Return the result
 * from the route's handler.
 */
export function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket?.destroy();
  reply.raw.destroy();
  return reply;
}
