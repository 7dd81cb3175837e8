import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { errors } from './http';
import type { Role } from './seed';
import type { Account, SandboxState } from './state';

/** What a token says about its holder. */
export interface TokenClaims {
  sub: string;
  phone: string;
  role: Role;
  iat: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** A suspended account is shut out: 403 ACCOUNT_SUSPENDED (its sign-ins and its tokens). */
export function refuseSuspended(account: Account): void {
  if (account.suspendedAt !== null) throw errors.suspended();
}

/**
 * Money towards a suspended account (a transfer, a payment, a cash operation with it) is refused:
 * 409 COUNTERPARTY_SUSPENDED, before anything moves.
 */
export function refuseSuspendedCounterparty(account: Account): void {
  if (account.suspendedAt !== null) throw errors.counterpartySuspended();
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Bearer tokens of the sandbox: header.payload.signature (base64url), signed with HMAC-SHA256
 * under a secret drawn when the sandbox starts, so tokens never outlive the process.
 */
export class SandboxAuth {
  private readonly state: SandboxState;
  private readonly secret: Buffer;

  constructor(state: SandboxState, secret: Buffer = randomBytes(32)) {
    this.state = state;
    this.secret = secret;
  }

  issueToken(account: Account): string {
    const claims: TokenClaims = {
      sub: account.id,
      phone: account.phone,
      role: account.role,
      iat: Math.floor(this.state.now().getTime() / 1000),
    };
    const unsigned = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${unsigned}.${this.sign(unsigned)}`;
  }

  /** The claims of a token signed by this sandbox, or null for anything else. */
  verifyToken(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts;
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof claims !== 'object' || claims === null) return null;
      const { sub, phone } = claims as Partial<TokenClaims>;
      return typeof sub === 'string' && typeof phone === 'string' ? (claims as TokenClaims) : null;
    } catch {
      return null;
    }
  }

  /**
   * The signed-in account of a request, or null when its bearer token is missing or unknown. A
   * token names its account by id, and holds only while that account keeps the token's phone: an
   * old token never opens the next account registered on a recycled number.
   */
  currentUser(request: FastifyRequest): Account | null {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    const claims = this.verifyToken(header.slice('Bearer '.length).trim());
    if (claims === null) return null;
    const account = this.state.accountById(claims.sub);
    return account !== undefined && account.phone === claims.phone ? account : null;
  }

  /**
   * The signed-in account; throws the 401 answer when there is none, and 403 ACCOUNT_SUSPENDED
   * when the account is suspended (a token issued before the suspension opens nothing).
   */
  requireUser(request: FastifyRequest): Account {
    const account = this.currentUser(request);
    if (account === null) throw errors.unauthorized();
    refuseSuspended(account);
    return account;
  }

  /** The signed-in account when its current role is one of `roles`; 401 or 403 otherwise. */
  requireRole(request: FastifyRequest, ...roles: Role[]): Account {
    const account = this.requireUser(request);
    if (!roles.includes(account.role)) throw errors.forbidden();
    return account;
  }

  private sign(unsigned: string): string {
    return createHmac('sha256', this.secret).update(unsigned).digest('base64url');
  }
}
