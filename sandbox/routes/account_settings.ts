import type { RouteModule } from '../context';
import { bodyObject, SandboxError, textField, utcIso } from '../http';
import { hashSecret } from '../secrets';
import type { Account, SandboxState } from '../state';
import { checkPin } from './auth';

// The security actions of the settings: changing the PIN (the current one checked with the
// same wrong-PIN count as the sign-in and the PIN check) and blocking the member card.

const PIN_FORMAT = /^\d{4}$/;

/** Blocked member cards, by account id, with the time of the block. */
export class CardBook {
  readonly blockedAt = new Map<string, Date>();

  isBlocked(account: Account): boolean {
    return this.blockedAt.has(account.id);
  }
}

export function cardBook(state: SandboxState): CardBook {
  return state.slot('cards', () => new CardBook());
}

export const accountSettingsRoutes: RouteModule = (app, { state, auth }) => {
  app.post('/auth/change-pin', async (request) => {
    const account = auth.requireUser(request);
    const body = bodyObject(request.body);
    const currentPin = textField(body, 'currentPin');
    const newPin = textField(body, 'newPin');
    if (!PIN_FORMAT.test(currentPin) || !PIN_FORMAT.test(newPin)) {
      throw new SandboxError(400, 'Le code PIN doit contenir 4 chiffres', 'BAD_FORMAT');
    }
    try {
      checkPin(state, account, currentPin);
    } catch (error) {
      if (error instanceof SandboxError && error.code === 'WRONG_PIN') {
        throw new SandboxError(400, 'PIN actuel incorrect', 'WRONG_PIN');
      }
      throw error;
    }
    account.pinHash = hashSecret(newPin);
    return { message: 'PIN modifié' };
  });

  // Blocking twice keeps the first block.
  app.post('/wallet/block-card', async (request) => {
    const account = auth.requireUser(request);
    const book = cardBook(state);
    if (!book.isBlocked(account)) book.blockedAt.set(account.id, state.now());
    return { blocked: true, blockedAt: utcIso(book.blockedAt.get(account.id)!) };
  });
};
