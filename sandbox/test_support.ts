/**
 * Shared set-up of the sandbox's route tests: a fresh server before each test (on a clock the test
 * moves through `sandbox.now`), closed after it, and small helpers to call it as a seeded account.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { seedAccounts, type SeedAccountName } from './seed';
import { buildSandbox, type SandboxOptions } from './server';
import type { Account } from './state';

// inject() loads light-my-request, which requires the ESM-only "cookie" package that this Jest
// setup does not transform; these tests send no cookies, so a stand-in is enough.
jest.mock('cookie', () => ({
  stringifySetCookie: () => {
    throw new Error('cookies non pris en charge dans ces tests');
  },
}));

export const START = Date.parse('2025-03-01T10:00:00Z');

export type Json = Record<string, unknown>;

/** Who makes a call: a seeded account by name, any account by phone, or a token as it is. */
export type Caller = SeedAccountName | { phone: string } | { token: string };

export interface Reply {
  status: number;
  etag: string | undefined;
  /** The JSON answer; null when the answer has no body (a 304). */
  body: Json;
}

export interface CallOptions {
  payload?: unknown;
  as?: Caller;
  headers?: Record<string, string>;
  /**
   * The "Idempotency-Key" of a money call: a fresh one when left out (as the app sends it), none
   * for null. A key given in `headers` wins.
   */
  key?: string | null;
}

export class SandboxHarness {
  app!: FastifyInstance;
  /** What the sandbox's clock reads, in ms since the epoch. */
  now = START;

  account(name: SeedAccountName): Account {
    return this.app.sandbox.state.accountByPhone(seedAccounts[name].phone)!;
  }

  token(caller: Caller): string {
    if (typeof caller === 'object' && 'token' in caller) return caller.token;
    const phone = typeof caller === 'string' ? seedAccounts[caller].phone : caller.phone;
    return this.app.sandbox.auth.issueToken(this.app.sandbox.state.accountByPhone(phone)!);
  }

  bearer(caller: Caller): Record<string, string> {
    return { authorization: `Bearer ${this.token(caller)}` };
  }

  async call(
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    options: CallOptions = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.as !== undefined) Object.assign(headers, this.bearer(options.as));
    const keyGiven = Object.keys(headers).some((name) => name.toLowerCase() === 'idempotency-key');
    if (!keyGiven && options.key !== null && this.app.sandbox.money.isMoneyCall(method, url)) {
      headers['idempotency-key'] = options.key ?? `test-${randomUUID()}`;
    }
    const request: InjectOptions = { method, url, headers };
    if (options.payload !== undefined) request.payload = options.payload as object;
    const reply = await this.app.inject(request);
    return {
      status: reply.statusCode,
      etag: reply.headers.etag as string | undefined,
      body: (reply.body === '' ? null : reply.json()) as Json,
    };
  }

  get(url: string, as?: Caller, headers?: Record<string, string>): Promise<Reply> {
    return this.call('GET', url, { as, headers });
  }

  post(url: string, payload: unknown, as?: Caller): Promise<Reply> {
    return this.call('POST', url, { payload, as });
  }

  patch(url: string, payload: unknown, as?: Caller): Promise<Reply> {
    return this.call('PATCH', url, { payload, as });
  }

  /** Signs in through the login route; the token it hands out. */
  async signIn(identifier: string, credential: string): Promise<string> {
    const reply = await this.post('/auth/login', { identifier, credential });
    expect(reply.status).toBe(200);
    return reply.body.token as string;
  }
}

/**
 * Builds a sandbox before each test of the file and closes it after. Its clock reads `now` unless
 * `realClock` is set; `now` goes back to START for each test.
 */
export function setUpSandbox(
  options: Omit<SandboxOptions, 'clock'> & { realClock?: boolean } = {},
): SandboxHarness {
  const { realClock = false, ...build } = options;
  const sandbox = new SandboxHarness();
  beforeEach(() => {
    sandbox.now = START;
    // The test hooks are on unless a test says otherwise.
    const withHooks = { hooks: true, ...build };
    sandbox.app = buildSandbox(
      realClock ? withHooks : { ...withHooks, clock: () => new Date(sandbox.now) },
    );
  });
  afterEach(async () => {
    await sandbox.app.close();
  });
  return sandbox;
}
