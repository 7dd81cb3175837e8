import { randomBytes } from 'node:crypto';
import { BlockList, isIP } from 'node:net';

import type { RouteModule } from '../context';
import { bodyObject, errors, SandboxError, utcIso } from '../http';
import { hashSecret, type SecretHash } from '../secrets';
import type { SandboxState } from '../state';

// A merchant's web-integration key pairs ("/merchant-application/api-keys"): a public key, shown
// at any time, and a secret key, returned once in the answer to the creation and kept only as a
// salted hash and its last four characters. A revoked pair stays listed with its revocation time.

export type KeyEnv = 'test' | 'live';

export interface ApiKeyRecord {
  readonly id: string;
  readonly merchantId: string;
  readonly env: KeyEnv;
  readonly publicKey: string;
  readonly secretHash: SecretHash;
  readonly secretLast4: string;
  readonly webhookUrl: string | null;
  readonly createdAt: Date;
  /**
   * The one field that changes after creation: null while the pair is in use, then the time of its
   * revocation.
   */
  revokedAt: Date | null;
}

/** Every key pair, oldest first. */
export class ApiKeyBook {
  /**
   * New pairs are pushed at the end, and the listing relies on that order.
   */
  readonly keys: ApiKeyRecord[] = [];
}

export function apiKeyBook(state: SandboxState): ApiKeyBook {
  return state.slot('apiKeys', () => new ApiKeyBook());
}

const ENVS: ReadonlySet<string> = new Set(['test', 'live']);
/** How many live key pairs a merchant may hold unrevoked. */
export const MAX_LIVE_KEYS = 10;
const MAX_WEBHOOK_LENGTH = 500;

const refused = {
  notMerchant: () =>
    new SandboxError(403, 'Les clés API sont réservées aux marchands', 'NOT_MERCHANT'),
  env: () => new SandboxError(400, 'Environnement invalide : test ou live', 'INVALID_ENV'),
  webhook: () =>
    new SandboxError(
      400,
      'URL de webhook invalide : une adresse https publique, sans identifiants, est attendue',
      'INVALID_WEBHOOK',
    ),
  unknown: () => new SandboxError(404, 'Clé API introuvable', 'KEY_NOT_FOUND'),
  revoked: () => new SandboxError(409, 'Cette clé est déjà révoquée', 'KEY_REVOKED'),
  tooManyLive: () =>
    new SandboxError(
      409,
      `${MAX_LIVE_KEYS} clés live actives au plus : révoquez-en une avant d’en générer une autre`,
      'KEY_LIMIT',
    ),
};

/**
 * Addresses a web hook may not point to: this network, loopback, private and shared ranges,
 * link-local, multicast and reserved ones, in IPv4 and IPv6 (an IPv4-mapped IPv6 address counts
 * as its IPv4 address).
 */
const INTERNAL_ADDRESSES = (() => {
  const list = new BlockList();
  const v4: [string, number][] = [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['224.0.0.0', 4],
    ['240.0.0.0', 4],
  ];
  for (const [network, prefix] of v4) list.addSubnet(network, prefix, 'ipv4');
  const v6: [string, number][] = [
    ['::', 128],
    ['::1', 128],
    ['fc00::', 7],
    ['fe80::', 10],
    ['ff00::', 8],
  ];
  for (const [network, prefix] of v6) list.addSubnet(network, prefix, 'ipv6');
  return list;
})();

/** Whether a URL's host (as the URL parser wrote it) names this machine or a private network. */
function isInternalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const literal = host.startsWith('[') ? host.slice(1, -1) : host;
  const family = isIP(literal);
  if (family === 0) return false;
  return INTERNAL_ADDRESSES.check(literal, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * A web hook's URL: the platform calls it with payment notices, so it must point outside, over
 * TLS: HTTPS only, no user name or password in it, no loopback, private or link-local host.
 * (The URL parser reads every written form of an IPv4 address, such as 2130706433 or 0x7f.1.)
 */
function checkedWebhook(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw errors.invalid();
  const text = value.trim();
  if (text === '') return null;
  if (text.length > MAX_WEBHOOK_LENGTH) throw refused.webhook();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refused.webhook();
  }
  if (url.protocol !== 'https:') throw refused.webhook();
  if (url.username !== '' || url.password !== '') throw refused.webhook();
  if (isInternalHost(url.hostname)) throw refused.webhook();
  return text;
}

export const apiKeyRoutes: RouteModule = (app, { state, auth }) => {
  const book = () => apiKeyBook(state);
  const requireMerchant = (request: Parameters<typeof auth.requireUser>[0]) => {
    const account = auth.requireUser(request);
    if (account.role !== 'MERCHANT') throw refused.notMerchant();
    return account;
  };

  app.get('/merchant-application/api-keys', async (request) => {
    const merchant = requireMerchant(request);
    const own = book().keys.filter((k) => k.merchantId === merchant.id);
    return {
      keys: own.reverse().map((k) => ({
        id: k.id,
        env: k.env,
        publicKey: k.publicKey,
        secretLast4: k.secretLast4,
        webhookUrl: k.webhookUrl,
        revokedAt: k.revokedAt === null ? null : utcIso(k.revokedAt),
        createdAt: utcIso(k.createdAt),
      })),
    };
  });

  app.post('/merchant-application/api-keys', async (request) => {
    const merchant = requireMerchant(request);
    const body = bodyObject(request.body);
    const env = Object.hasOwn(body, 'env') ? body.env : undefined;
    if (typeof env !== 'string' || !ENVS.has(env)) throw refused.env();
    const webhookUrl = checkedWebhook(Object.hasOwn(body, 'webhookUrl') ? body.webhookUrl : null);
    if (env === 'live') {
      const live = book().keys.filter(
        (k) => k.merchantId === merchant.id && k.env === 'live' && k.revokedAt === null,
      );
      if (live.length >= MAX_LIVE_KEYS) throw refused.tooManyLive();
    }
    const secretKey = `sk_${env}_${randomBytes(24).toString('base64url')}`;
    const key: ApiKeyRecord = {
      id: `key_${state.nextId()}`,
      merchantId: merchant.id,
      env: env as KeyEnv,
      publicKey: `pk_${env}_${randomBytes(12).toString('base64url')}`,
      secretHash: hashSecret(secretKey),
      secretLast4: secretKey.slice(-4),
      webhookUrl,
      createdAt: state.now(),
      revokedAt: null,
    };
    book().keys.push(key);
    return { id: key.id, env: key.env, publicKey: key.publicKey, secretKey };
  });

  app.post('/merchant-application/api-keys/:id/revoke', async (request) => {
    const merchant = requireMerchant(request);
    bodyObject(request.body);
    const id = (request.params as { id: string }).id;
    const key = book().keys.find((k) => k.id === id && k.merchantId === merchant.id);
    if (key === undefined) throw refused.unknown();
    if (key.revokedAt !== null) throw refused.revoked();
    key.revokedAt = state.now();
    return { ok: true, id: key.id, revokedAt: utcIso(key.revokedAt) };
  });
};
