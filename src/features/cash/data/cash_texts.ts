import { pathSegment } from '../../../core/path_segment';
import { refusalText } from '../../../shared/utils/failure_text';
import type { CashOperationType } from './cash_repository';

/** What the cash screens say when a call fails without the platform's refusal. */
const CASH_CONNECTION_PROBLEM = 'Problème de connexion. Réessayez.';

/** The text of a cash call's failure: the platform's refusal, or the connection problem. */
export function cashFailureText(error: unknown): string {
  return refusalText(error, CASH_CONNECTION_PROBLEM);
}

/** Whether an operation's type is a deposit; anything else reads as a withdrawal. */
export function isCashDeposit(type: string): type is 'CASH_IN' {
  return type === ('CASH_IN' satisfies CashOperationType);
}

/** The arrow of an operation: down-left for a deposit, up-right for a withdrawal. */
export function cashArrowIcon(type: string): string {
  return isCashDeposit(type) ? 'arrow-bottom-left' : 'arrow-top-right';
}

/** "Dépôt de " or "Retrait de ": the start of the cash screens' amount lines. */
export function cashAmountPrefix(type: string): string {
  return isCashDeposit(type) ? 'Dépôt de ' : 'Retrait de ';
}

/** The title of an identity confirmation for an operation of this type. */
export function cashConfirmTitle(type: string): string {
  return isCashDeposit(type) ? 'Confirmer le dépôt' : 'Confirmer le retrait';
}

/** Whether an id or token can go into a request path as one segment ("", "." and ".." cannot). */
export function isCashPathSegment(value: string): boolean {
  try {
    pathSegment(value);
    return true;
  } catch {
    return false;
  }
}
