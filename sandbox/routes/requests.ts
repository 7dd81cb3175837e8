import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import { bodyObject, optTextField, SandboxError } from '../http';
import type { Account, FeeMode, P2pRequest, SandboxState } from '../state';

// A person's ways to be paid by another person: a one-time request ("/wallet/request", shown as
// a QR code by the requester, paid once by a transfer that names it, within a few minutes) and
// the permanent personal code ("/wallet/my-qr", without amount). The transfer that pays a request
// lives with the transfers; it checks and uses the request through `consumeRequest`.

/** Life of a one-time request. */
export const REQUEST_TTL_SEC = 300;

const FEE_MODES: ReadonlySet<string> = new Set<FeeMode>(['BENEFICIARY_PAYS', 'SENDER_PAYS']);

const refused = {
  amount: () => new SandboxError(400, 'Montant invalide', 'INVALID_AMOUNT'),
  feeMode: () => new SandboxError(400, 'Mode de frais invalide', 'VALIDATION_ERROR'),
  invalid: () => new SandboxError(400, 'Demande expirée ou déjà utilisée', 'REQUEST_INVALID'),
  mismatch: () =>
    new SandboxError(400, 'Le paiement ne correspond pas à la demande', 'REQUEST_MISMATCH'),
  selfPayment: () =>
    new SandboxError(400, 'Vous ne pouvez pas payer votre propre demande', 'SELF_PAYMENT'),
};

/** The account's display name: its non-empty names joined by a space, or null. */
function displayName(account: Account): string | null {
  const name = [account.firstName, account.lastName]
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .join(' ');
  return name === '' ? null : name;
}

/** The optional "amount" of a body: absent or null gives null; else a positive safe integer. */
function optionalAmount(body: Record<string, unknown>): number | null {
  const value = Object.hasOwn(body, 'amount') ? body.amount : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw refused.amount();
  }
  return value;
}

function feeModeOf(body: Record<string, unknown>): FeeMode {
  const value = optTextField(body, 'feeMode');
  if (value === null) return 'BENEFICIARY_PAYS';
  if (!FEE_MODES.has(value)) throw refused.feeMode();
  return value as FeeMode;
}

function isLive(state: SandboxState, request: P2pRequest): boolean {
  return !request.used && state.now().getTime() < request.expiresAt.getTime();
}

/** Forgets the requests that can no longer be paid (asking for them again is refused alike). */
function dropDeadRequests(state: SandboxState): void {
  for (const [id, request] of state.p2pRequests) {
    if (!isLive(state, request)) state.p2pRequests.delete(id);
  }
}

/** What the transfer that pays a request sends besides its code. */
export interface RequestPayment {
  /** The payer's phone. */
  payerPhone: string;
  /** The recipient the transfer names: must be the requester. */
  toPhone?: string;
  /** The transfer's amount: must be the request's when the request fixes one. */
  amount?: number;
}

/**
 * The request `requestId` when `payment` may pay it now, without using it: unknown, expired or
 * already paid is refused with "REQUEST_INVALID"; paying one's own request, another recipient or
 * another amount than the one asked are refused too.
 */
export function payableRequest(
  state: SandboxState,
  requestId: string,
  payment: RequestPayment,
): P2pRequest {
  const request = state.p2pRequests.get(requestId);
  if (request === undefined || !isLive(state, request)) throw refused.invalid();
  if (payment.payerPhone === request.phone) throw refused.selfPayment();
  if (payment.toPhone !== undefined && payment.toPhone !== request.phone) throw refused.mismatch();
  if (
    payment.amount !== undefined &&
    request.amount !== null &&
    payment.amount !== request.amount
  ) {
    throw refused.mismatch();
  }
  return request;
}

/**
 * Uses the request `requestId` for a payment by `payerPhone` (see `payableRequest` for what is
 * refused): from now on it is spent. Call it when every other check of the transfer has passed,
 * right before the ledger writes, so that a refused transfer leaves the request payable.
 */
export function consumeRequest(
  state: SandboxState,
  requestId: string,
  payerPhone: string,
  payment: Omit<RequestPayment, 'payerPhone'> = {},
): P2pRequest {
  const request = payableRequest(state, requestId, { ...payment, payerPhone });
  request.used = true;
  return request;
}

/** The permanent code of an account: a merchant's payment code, or a person's code without request. */
function personalQrPayload(account: Account): string {
  const name = displayName(account);
  if (account.role === 'MERCHANT') {
    return JSON.stringify({
      type: 'merchant_payment',
      merchantId: account.id,
      merchantName: name ?? account.phone,
    });
  }
  const payload: Record<string, unknown> = { type: 'p2p_request', phone: account.phone };
  if (name !== null) payload.name = name;
  return JSON.stringify(payload);
}

export const requestRoutes: RouteModule = (app, { state, auth }) => {
  app.post('/wallet/request', async (request) => {
    const account = auth.requireUser(request);
    const body = bodyObject(request.body);
    const feeMode = feeModeOf(body);
    const amount = optionalAmount(body);
    dropDeadRequests(state);
    const created: P2pRequest = {
      requestId: `rq_${randomBytes(18).toString('base64url')}`,
      requesterId: account.id,
      phone: account.phone,
      name: displayName(account),
      amount,
      feeMode,
      expiresAt: new Date(state.now().getTime() + REQUEST_TTL_SEC * 1000),
      used: false,
    };
    state.p2pRequests.set(created.requestId, created);
    const answer: Record<string, unknown> = {
      requestId: created.requestId,
      phone: created.phone,
      name: created.name,
    };
    if (amount !== null) answer.amount = amount;
    answer.feeMode = feeMode;
    answer.expiresInSec = REQUEST_TTL_SEC;
    return answer;
  });

  app.get('/wallet/my-qr', async (request) => {
    const account = auth.requireUser(request);
    return {
      payload: personalQrPayload(account),
      phone: account.phone,
      name: displayName(account),
    };
  });
};
