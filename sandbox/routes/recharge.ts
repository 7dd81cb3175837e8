/*
 * Registers one money route that checks the body in a fixed order, amount before method, then
 * writes a single incoming ledger entry. Both refusals are thrown before that write, so a refused
 * top-up adds nothing to the history.
 */
import type { RouteModule } from '../context';
import { bodyObject, SandboxError, textField } from '../http';

// The wallet top-up ("/wallet/recharge"): the payment methods are simulations, so a top-up is only
// recorded as pending in the history (the balance does not move) and answered with a message.

export const RECHARGE_MIN = 100;
export const RECHARGE_MAX = 1_000_000;

const METHODS: Readonly<Record<string, string>> = {
  mtn_momo: 'MTN MoMo',
  moov_money: 'Moov Money',
  wave: 'Wave',
  celtiis_cash: 'Celtiis Cash',
};

const refused = {
  method: () => new SandboxError(400, 'Mode de paiement inconnu', 'VALIDATION_ERROR'),
  // Both limit messages spell out the figures, so changing `RECHARGE_MIN` or `RECHARGE_MAX` means
  // editing these texts too.
  belowMin: () => new SandboxError(400, 'Montant minimum : 100 XOF', 'BAD_AMOUNT'),
  aboveMax: () => new SandboxError(400, 'Montant maximum : 1 000 000 XOF', 'BAD_AMOUNT'),
};

export const rechargeRoutes: RouteModule = (app, { state, money }) => {
  app.post(
    '/wallet/recharge',
    money.route(async (request, _reply, account) => {
      const body = bodyObject(request.body);
      const amount = Object.hasOwn(body, 'amount') ? body.amount : undefined;
      // A missing, null, non-numeric or fractional amount gets the same refusal as one too small:
      // 150.5 is answered like 99, while 100 passes.
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < RECHARGE_MIN) {
        throw refused.belowMin();
      }
      if (amount > RECHARGE_MAX) throw refused.aboveMax();
      const method = textField(body, 'method');
      // The own-property check keeps inherited names such as "toString" from passing as a method.
      if (!Object.hasOwn(METHODS, method)) throw refused.method();

      // The entry stores the label ("Wave"), whereas the answer's `method` carries the key
      // ("wave").
      const entry = state.ledger.record(account, {
        type: 'TOPUP',
        direction: 'in',
        amount,
        status: 'PENDING',
        counterparty: { name: METHODS[method], phone: null },
      });
      return {
        id: entry.id,
        status: 'PENDING',
        amount,
        method,
        message: `Recharge de ${amount} F via ${METHODS[method]} enregistrée, en attente de confirmation`,
      };
    }),
  );
};
