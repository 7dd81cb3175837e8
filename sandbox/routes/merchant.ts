import type { RouteModule } from '../context';
import { bodyObject, errors, textField, utcIso } from '../http';
import type { Account, SandboxState } from '../state';

// The merchant's phones and their payment alerts: the push devices ("/merchant-devices"), the
// delivery reports of push messages, and the acknowledgement of a payment alert by the phone
// ("/wallet/alert-ack"). The requests themselves are in the request log for the tests to read.

const LANGUAGES: ReadonlySet<string> = new Set(['fr', 'fon']);
const MAX_TOKEN_LENGTH = 4_096;

export interface MerchantDevice {
  token: string;
  accountId: string;
  language: 'fr' | 'fon';
  registeredAt: Date;
}

export interface DeliveryReport {
  accountId: string;
  latencyMs: number;
  success: boolean;
  at: Date;
}

export interface AlertAck {
  accountId: string;
  transactionId: string;
  at: Date;
}

/** Devices by push token (a token belongs to the account that registered it last). */
export class MerchantDeviceBook {
  readonly devices = new Map<string, MerchantDevice>();
  readonly reports: DeliveryReport[] = [];
  readonly acks: AlertAck[] = [];

  devicesOf(account: Account): MerchantDevice[] {
    return [...this.devices.values()].filter((d) => d.accountId === account.id);
  }
}

export function merchantDeviceBook(state: SandboxState): MerchantDeviceBook {
  return state.slot('merchant-devices', () => new MerchantDeviceBook());
}

export const merchantRoutes: RouteModule = (app, { state, auth }) => {
  // A merchant's phone registers its push token with the language payments are announced in. A
  // token registered again by another merchant moves to that merchant (the phone changed hands
  // after a sign-out that could not delete it): alerts ring for the last one only.
  app.post('/merchant-devices', async (request) => {
    const account = auth.requireUser(request);
    if (account.role !== 'MERCHANT') throw errors.forbidden();
    const body = bodyObject(request.body);
    const token = textField(body, 'deviceToken');
    const language = textField(body, 'language');
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH || !LANGUAGES.has(language)) {
      throw errors.invalid();
    }
    merchantDeviceBook(state).devices.set(token, {
      token,
      accountId: account.id,
      language: language as MerchantDevice['language'],
      registeredAt: state.now(),
    });
    return { ok: true, language };
  });

  // How long a push message took to reach a merchant's phone (a time, so never below 0).
  app.post('/merchant-devices/report', async (request) => {
    const account = auth.requireUser(request);
    if (account.role !== 'MERCHANT') throw errors.forbidden();
    const body = bodyObject(request.body);
    const latencyMs = Object.hasOwn(body, 'latencyMs') ? body.latencyMs : undefined;
    const success = Object.hasOwn(body, 'success') ? body.success : undefined;
    if (!Number.isSafeInteger(latencyMs) || (latencyMs as number) < 0) throw errors.invalid();
    if (typeof success !== 'boolean') throw errors.invalid();
    merchantDeviceBook(state).reports.push({
      accountId: account.id,
      latencyMs: latencyMs as number,
      success,
      at: state.now(),
    });
    return { ok: true };
  });

  // The phone alerted the user of a payment it received: only a payment to the caller counts.
  app.post('/wallet/alert-ack', async (request) => {
    const account = auth.requireUser(request);
    const transactionId = textField(bodyObject(request.body), 'transactionId');
    const paid = state.ledger
      .history(account)
      .find((e) => e.id === transactionId && e.type === 'PAYMENT' && e.direction === 'in');
    if (paid === undefined) throw errors.notFound();
    const at = state.now();
    merchantDeviceBook(state).acks.push({ accountId: account.id, transactionId, at });
    return { ok: true, transactionId, acknowledgedAt: utcIso(at) };
  });
};
