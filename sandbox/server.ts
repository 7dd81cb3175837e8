import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { SandboxAuth } from './auth';
import type { RouteModule, SandboxContext } from './context';
import { FaultQueue, htmlPage } from './faults';
import { errors, SandboxError } from './http';
import { MoneyGuard } from './money';
import { RequestLog } from './request_log';
import { routeModules } from './routes';
import { SandboxState, type Clock } from './state';

export interface SandboxOptions {
  /** HMAC key of the bearer tokens; drawn at random when absent. */
  secret?: Buffer;
  clock?: Clock;
  /** Route modules to register instead of the standard set (tests add probes). */
  routes?: readonly RouteModule[];
  /** One line per answered call on the console (method, path, status, time). */
  logRequests?: boolean;
  /**
   * Whether the test hooks under /__sandbox/ exist (`npm start` and the end-to-end run turn them
   * on); without them every hook path answers 404.
   */
  hooks?: boolean;
  /** Base URL of the public payment pages that payment links point to. */
  payBaseUrl?: string;
}

/** The payment pages' base URL when none is given: the app's development default. */
export const DEFAULT_PAY_BASE_URL = 'http://localhost:4010/pay';

const HOOK_PREFIX = '/__sandbox/';
const ALLOW_METHODS = 'GET, POST, PATCH, PUT, DELETE';
const ALLOW_HEADERS = 'Authorization, Content-Type, If-None-Match, Idempotency-Key';
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query < 0 ? request.url : request.url.slice(0, query);
}

/** How deep a request's JSON body may nest objects and arrays (the app's go two deep). */
export const MAX_BODY_DEPTH = 32;

/** How deep a parsed JSON value nests, counted without recursion (a scalar is 0 deep). */
function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (here > MAX_BODY_DEPTH) return here;
    for (const child of Object.values(item)) stack.push([child, here]);
  }
  return deepest;
}

/** Whether a request says that its body is JSON ("application/json", parameters allowed). */
function isJsonType(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (typeof type !== 'string') return false;
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

function isJsonReply(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/json');
}

function strongEtag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((raw) => {
    const candidate = raw.trim();
    return candidate === '*' || candidate === etag || candidate === `W/${etag}`;
  });
}

/** The CORS headers of an answer to a loopback page (the web build runs on another port). */
function allowLoopbackOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    // The app reads the platform's clock from Date (a cash intent's time) as well as ETag.
    reply.header('Access-Control-Expose-Headers', 'ETag, Date');
  }
}

/**
 * The errors Fastify raises before any hook runs (a path that cannot be decoded, a path segment
 * over the router's limit), in the house's `{"error", "code"}` form and with the CORS headers, so
 * that the app sees a refusal rather than a failed connection.
 */
function frameworkError(error: { code?: string }, request: FastifyRequest, reply: FastifyReply) {
  allowLoopbackOrigin(request, reply);
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(414).send({ error: 'Adresse trop longue', code: 'URI_TOO_LONG' });
  }
  return reply.code(400).send({ error: 'Adresse invalide', code: 'BAD_URL' });
}

/**
 * The sandbox web service: CORS for loopback pages, JSON answers with ETag on GET, bearer-token
 * helpers, test hooks under /__sandbox/, and the route modules of the features.
 */
export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  const app = Fastify({ logger: false, frameworkErrors: frameworkError });
  const state = new SandboxState(options.clock);
  const auth = new SandboxAuth(state, options.secret);
  const ctx: SandboxContext = {
    state,
    auth,
    faults: new FaultQueue(),
    money: new MoneyGuard(state, auth),
    log: new RequestLog(),
    payBaseUrl: (options.payBaseUrl ?? DEFAULT_PAY_BASE_URL).replace(/\/+$/, ''),
  };
  app.decorate('sandbox', ctx);

  // An empty JSON body reads as {}; anything else goes through Fastify's own parser, which
  // refuses "__proto__" and "constructor" keys. A route's body is a JSON object nested at most
  // MAX_BODY_DEPTH deep (the test hooks may also take null): anything else is a 400 in the
  // house's form, before any route (or the money guard's request hash) reads it.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
        return;
      }
      const hook = pathOf(request).startsWith(HOOK_PREFIX);
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      if (!(isObject || (hook && value === null)) || depthOf(value) > MAX_BODY_DEPTH) {
        done(errors.invalid(), undefined);
        return;
      }
      done(null, value);
    });
  });

  // CORS for the web build, which runs on another loopback port; preflights end here.
  app.addHook('onRequest', async (request, reply) => {
    allowLoopbackOrigin(request, reply);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', ALLOW_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOW_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  // The test hooks exist only when enabled, and every hook that changes something (a POST)
  // requires the JSON type, with or without a body: a page of another origin can send a "simple"
  // POST (no type, text/plain, a form) without any preflight, but not a JSON one.
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request).startsWith(HOOK_PREFIX)) return;
    if (!options.hooks) {
      return reply.code(404).send({ error: 'Ressource introuvable', code: 'NOT_FOUND' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !isJsonType(request)) {
      return reply
        .code(415)
        .send({ error: 'Type de contenu non pris en charge', code: 'UNSUPPORTED_MEDIA_TYPE' });
    }
  });

  // The request log: every call but the hooks, once its body is read.
  app.addHook('preValidation', async (request) => {
    if (pathOf(request).startsWith(HOOK_PREFIX)) return;
    ctx.log.record(request, state.now());
  });

  // Faults armed by the test hooks apply to every call but the hooks themselves.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (path.startsWith(HOOK_PREFIX)) return;
    const delay = ctx.faults.take('delay', path);
    if (delay) await sleep(delay.ms);
    const html = ctx.faults.take('html', path);
    if (html) {
      return reply.code(html.status).type('text/html; charset=utf-8').send(htmlPage(html.status));
    }
    const fail = ctx.faults.take('fail', path);
    if (fail) return reply.code(fail.status).send({ error: fail.error, code: fail.code });
  });

  // Every "/admin" route, and the identity photos under "/uploads/kyc/", are for administrators
  // only.
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    if (
      route !== undefined &&
      (route === '/admin' || route.startsWith('/admin/') || route.startsWith('/uploads/kyc/'))
    ) {
      ctx.auth.requireRole(request, 'ADMIN');
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !isJsonReply(reply)) return payload;
    if (!payload.startsWith('{')) {
      // A route answered something other than a JSON object: a sandbox bug, made loud.
      console.error(`sandbox: ${request.method} ${pathOf(request)} ne répond pas un objet JSON`);
      reply.code(500);
      return JSON.stringify(errors.internal().body);
    }
    if (request.method !== 'GET') return payload;
    reply.header('Cache-Control', 'no-cache');
    if (reply.statusCode !== 200) return payload;
    const etag = strongEtag(payload);
    reply.header('ETag', etag);
    if (etagMatches(request.headers['if-none-match'], etag)) {
      reply.code(304);
      reply.removeHeader('content-type');
      return '';
    }
    return payload;
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      console.log(`${request.method} ${pathOf(request)} → ${reply.statusCode} (${ms} ms)`);
    });
  }

  app.setNotFoundHandler(async (_request, reply) => {
    return reply.code(404).send({ error: 'Ressource introuvable', code: 'NOT_FOUND' });
  });

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof SandboxError) return reply.code(error.status).send(error.body);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if ((error as { validation?: unknown }).validation !== undefined) {
      return reply.code(400).send({ error: 'Requête invalide', code: 'VALIDATION_ERROR' });
    }
    if (status === 413) {
      return reply.code(413).send({ error: 'Requête trop volumineuse', code: 'PAYLOAD_TOO_LARGE' });
    }
    if (status === 415) {
      return reply
        .code(415)
        .send({ error: 'Type de contenu non pris en charge', code: 'UNSUPPORTED_MEDIA_TYPE' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errors.badRequest().body);
    }
    console.error(`sandbox: ${request.method} ${pathOf(request)} a échoué`, error);
    return reply.code(500).send(errors.internal().body);
  });

  // The money routes, known by their guard's handler, for the tests' clients (a money call they
  // make carries a fresh key).
  app.addHook('onRoute', (route) => ctx.money.noteRoute(route.method, route.url, route.handler));

  for (const register of options.routes ?? routeModules) register(app, ctx);
  return app;
}
