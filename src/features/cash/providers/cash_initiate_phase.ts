/**
 * Where a cash initiation stands. The form comes first. A start leads to a client's intent (its
 * QR waits for a merchant's scan) or to a merchant's operation; an intent becomes the operation
 * that a merchant's scan made of it; the green proof ends the initiation. "Annuler" and "Nouvelle
 * opération" lead back to the form. A merchant's start whose outcome is unknown is final: the form
 * stays with its main button disabled, and the screen sends no second operation.
 */
export type CashInitiatePhase =
  | { readonly kind: 'form' }
  | { readonly kind: 'startUnconfirmed' }
  /** A client's intent and its QR, until the operation born of it is found. */
  | { readonly kind: 'intent'; readonly amount: number }
  /** A known operation, followed until it is executed or cancelled. */
  | { readonly kind: 'operation'; readonly amount: number; readonly opId: string }
  /** The green proof is shown; the amount and operation are those of the phase before. */
  | { readonly kind: 'executed'; readonly amount: number | null; readonly opId: string | null };

/** What moves an initiation on. */
export type CashInitiateEvent =
  /** A merchant's start ended with an unknown outcome. */
  | { readonly type: 'startUnconfirmed' }
  /** A client's intent was answered with its first token. */
  | { readonly type: 'intentStarted'; readonly amount: number }
  /** A merchant's operation was created. */
  | { readonly type: 'operationStarted'; readonly amount: number; readonly opId: string }
  /** The operation that a merchant's scan made of the client's intent was found. */
  | { readonly type: 'operationFound'; readonly opId: string }
  /** The platform executed the operation. */
  | { readonly type: 'executed' }
  /** Back to the form. */
  | { readonly type: 'reset' };

export const CASH_FORM_PHASE: CashInitiatePhase = { kind: 'form' };

/**
 * The one table of the initiation's moves. An event that does not apply to the phase leaves it
 * as it is.
 */
export function nextCashInitiatePhase(
  phase: CashInitiatePhase,
  event: CashInitiateEvent,
): CashInitiatePhase {
  switch (event.type) {
    case 'startUnconfirmed':
      return phase.kind === 'form' ? { kind: 'startUnconfirmed' } : phase;
    case 'intentStarted':
      return phase.kind === 'form' ? { kind: 'intent', amount: event.amount } : phase;
    case 'operationStarted':
      return phase.kind === 'form'
        ? { kind: 'operation', amount: event.amount, opId: event.opId }
        : phase;
    case 'operationFound':
      return phase.kind === 'intent'
        ? { kind: 'operation', amount: phase.amount, opId: event.opId }
        : phase;
    case 'executed':
      // Shown once; even a confirmation answered after a return to the form shows it.
      return phase.kind === 'executed'
        ? phase
        : { kind: 'executed', amount: startedAmount(phase), opId: startedOpId(phase) };
    case 'reset':
      return phase.kind === 'startUnconfirmed' ? phase : CASH_FORM_PHASE;
  }
}

/** The started operation's amount; none while the form is shown. */
export function startedAmount(phase: CashInitiatePhase): number | null {
  return phase.kind === 'form' || phase.kind === 'startUnconfirmed' ? null : phase.amount;
}

/** The followed operation's id; none before an operation is known. */
export function startedOpId(phase: CashInitiatePhase): string | null {
  return phase.kind === 'operation' || phase.kind === 'executed' ? phase.opId : null;
}
