import { ApiClient } from '../core/api_client';
import { Env, Flavor } from '../config/env';

export interface FakeCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Raw text instead of a JSON body (an HTML proxy page, say). */
  text?: string;
  headers?: Record<string, string>;
}

type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

export const TEST_API_BASE = 'http://api.test';

/**
 * A stand-in for the web service behind `fetch`: routes by "METHOD /path" (query included when
 * the route names one), records every call, and answers 404 for anything unrouted.
 */
export class FakeWebService {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, Handler>();

  on(route: string, handler: Handler | FakeReply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  callsTo(route: string): FakeCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  /** Forgets every route and every recorded call: as good as a new one. */
  reset(): this {
    this.calls.length = 0;
    this.routes.clear();
    return this;
  }

  /** Installs itself as the global fetch and configures the client against it. */
  install(): this {
    ApiClient.configure(
      new Env({ flavor: Flavor.dev, apiBaseUrl: TEST_API_BASE, payBaseUrl: 'https://pay.test' }),
    );
    ApiClient.setToken(null);
    global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      const path = url.startsWith(TEST_API_BASE) ? url.slice(TEST_API_BASE.length) : url;
      const method = init.method ?? 'GET';
      const headers = { ...(init.headers as Record<string, string> | undefined) };
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
      const call = { method, path, headers, body };
      this.calls.push(call);
      const handler =
        this.routes.get(`${method} ${path}`) ?? this.routes.get(`${method} ${path.split('?')[0]}`);
      const reply: FakeReply = handler
        ? await handler(call)
        : { status: 404, body: { error: 'Introuvable', code: 'NOT_FOUND' } };
      const status = reply.status ?? 200;
      // A 204 or 304 carries no body at all.
      const text =
        status === 204 || status === 304 ? null : (reply.text ?? JSON.stringify(reply.body ?? {}));
      return new Response(text, { status, headers: reply.headers });
    }) as typeof fetch;
    return this;
  }
}
