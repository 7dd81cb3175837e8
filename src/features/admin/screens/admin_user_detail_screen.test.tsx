/*
 * Checks the user page: what it shows for an account, and which requests its role, suspension and
 * revocation actions send. Each test registers the account's reply before the page is pushed, acts
 * through the buttons and dialogs, then looks at the recorded calls, the snack bar and the number
 * of times the account was read. That count is the main evidence: it separates an action that
 * reloads the page from one that was refused or cancelled.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { doubleTap } from '../../../test_support/double_tap';
import { renderPushed } from '../../../test_support/render_frame';
import { ACCOUNT_CHANGED_MESSAGE, AdminUserDetailScreen } from './admin_user_detail_screen';
import {
  heldReply,
  press,
  routes,
  settle,
  setUpConsole,
  snack,
  userJson,
} from '../../../test_support/admin_kit';

const kit = setUpConsole();
const DETAIL = 'GET /admin/users/u1';
/**
 * One path both suspends and reactivates, so the direction of a request cannot be read from it;
 * that is why the tests look at the reply and at the reads around it.
 */
const SUSPEND = 'PATCH /admin/users/u1/suspend';
const ROLE = 'PATCH /admin/users/u1/role';
const REVOKE = 'PATCH /admin/kyc/u1/revoke';

/**
 * Opening the page costs one read of the account, which the counts in the tests below include.
 */
async function open(fields: Record<string, unknown> = {}) {
  kit.web.on(DETAIL, { body: userJson('u1', fields) });
  await renderPushed(<AdminUserDetailScreen userId="u1" />);
  await settle();
}
/**
 * Looks inside a single label-value row, so a value such as "ADMIN" or "Actif" counts only in the
 * row it belongs to.
 */
const info = (label: string) => within(screen.getByTestId(`info-${label}`));
const reads = () => kit.web.callsTo(DETAIL).length;

describe('AdminUserDetailScreen', () => {
  it('shows a spinner, then the user and the label-value rows', async () => {
    const held = heldReply();
    kit.web.on(DETAIL, held.handler);
    await renderPushed(<AdminUserDetailScreen userId="u1" />);
    // The reply is still held back after settling, so the page has asked and is waiting; that is
    // the moment the spinner is checked.
    await settle();
    expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
    held.release({
      body: userJson('u1', {
        email: 'awa@example.com',
        role: 'MERCHANT',
        wallet: { balance: 1234567.8 },
        createdAt: '2025-03-05T23:30:00Z',
      }),
    });
    await settle();
    expect(screen.getByText('Prénomu1 Nomu1')).toBeOnTheScreen();
    expect(screen.getByText('awa@example.com')).toBeOnTheScreen();
    // The avatar shows the first letter of the display name "Prénomu1 Nomu1".
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('P');
    expect(info('Rôle').getByText('MERCHANT')).toBeOnTheScreen();
    expect(info('Statut').getByText('Actif')).toBeOnTheScreen();
    // The balance is cut, not rounded: 1234567.8 gives 1234567.
    expect(info('Solde').getByText('1234567 XOF')).toBeOnTheScreen();
    // 23:30 UTC stays on 5 March, the day as written, with no leading zeros.
    expect(info('Inscrit le').getByText('5/3/2025')).toBeOnTheScreen();
  });

  // The three rows are the verification states: verified, submitted but not yet verified, and
  // never submitted. Revocation is offered for the first alone, as there is nothing to revoke in
  // the others.
  it.each([
    [{ kycVerified: true }, 'Vérifié', true],
    [{ kycSubmittedAt: '2025-03-01T00:00:00Z' }, 'En attente', false],
    [{}, 'Non soumis', false],
  ])('with %j shows KYC "%s"; revocation offered: %p', async (fields, text, revocable) => {
    await open(fields);
    expect(info('KYC').getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Révoquer la vérification' }) !== null).toBe(
      revocable,
    );
  });

  it('leaves out the balance row without a wallet, and names "?" an empty display name', async () => {
    // Both names are empty strings, so there is no first letter for the avatar to take.
    await open({ firstName: '', lastName: '' });
    expect(screen.queryByTestId('info-Solde')).toBeNull();
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('?');
  });

  it('shows "Erreur: " and the service\'s text when the user cannot be read', async () => {
    kit.web.on(DETAIL, { status: 404, body: { error: 'Utilisateur introuvable' } });
    await renderPushed(<AdminUserDetailScreen userId="u1" />);
    await settle();
    expect(screen.getByText('Erreur: Utilisateur introuvable')).toBeOnTheScreen();
  });

  describe('role', () => {
    it('sends nothing when the current role is confirmed again', async () => {
      await open({ role: 'AGENT' });
      await press('Changer le rôle');
      expect(screen.getByRole('radio', { name: 'AGENT', checked: true })).toBeOnTheScreen();
      await press('Confirmer');
      // The dialog returned the role the user already has, so the action ends before any request,
      // and no message claims a change.
      expect(kit.web.callsTo(ROLE)).toHaveLength(0);
      expect(snack()).toBeNull();
    });

    it('sends the chosen role, reads the user again and says so', async () => {
      await open();
      kit.web.on(ROLE, { body: { ok: true } });
      await press('Changer le rôle');
      await fireEvent.press(screen.getByRole('radio', { name: 'ADMIN' }));
      await press('Confirmer');
      expect(kit.web.callsTo(ROLE).map((c) => c.body)).toEqual([{ role: 'ADMIN' }]);
      // Two reads: the one on opening and the reload after the change. Unlike a suspension, a role
      // change does not read the account before sending.
      expect(reads()).toBe(2);
      expect(snack()).toBe('Rôle changé en ADMIN');
    });

    it("shows a refusal's text, such as the console's own lock-out, and reads nothing again", async () => {
      await open({ role: 'ADMIN' });
      const error = 'Vous ne pouvez pas retirer votre propre rôle d’administrateur';
      // A 409 is a definite answer: the role was not changed. The text of the service is shown as
      // it is, the page is not read again, and its role row stays at ADMIN.
      kit.web.on(ROLE, { status: 409, body: { error, code: 'SELF_DEMOTION' } });
      await press('Changer le rôle');
      await fireEvent.press(screen.getByRole('radio', { name: 'CLIENT' }));
      await press('Confirmer');
      expect(kit.web.callsTo(ROLE)).toHaveLength(1);
      expect(snack()).toBe(error);
      expect(reads()).toBe(1);
      expect(info('Rôle').getByText('ADMIN')).toBeOnTheScreen();
    });

    it('"Annuler" sends nothing', async () => {
      await open();
      await press('Changer le rôle');
      await fireEvent.press(screen.getByRole('radio', { name: 'ADMIN' }));
      await press('Annuler');
      expect(kit.web.callsTo(ROLE)).toHaveLength(0);
    });
  });

  describe('suspension', () => {
    it('asks, reads the account again, sends one request and follows the reply', async () => {
      await open();
      // The service answers "not suspended" although a suspension was asked.
      kit.web.on(SUSPEND, { body: { suspended: false } });
      await press('Suspendre le compte');
      expect(screen.getByText('Confirmer la suspension')).toBeOnTheScreen();
      expect(screen.getByText('Voulez-vous vraiment suspendre Prénomu1 Nomu1 ?')).toBeOnTheScreen();
      await press('Confirmer');
      expect(kit.web.callsTo(SUSPEND)).toHaveLength(1);
      // Three reads: on opening, just before sending to confirm the account still stands as the
      // dialog said, and the reload afterwards.
      expect(reads()).toBe(3);
      // The message follows the reply, not the button: a suspension was asked, but the service
      // says the account is now active.
      expect(snack()).toBe('Utilisateur réactivé');
    });

    it('offers reactivation for a suspended account', async () => {
      await open({ suspendedAt: '2025-03-01T00:00:00Z' });
      expect(info('Statut').getByText('Suspendu')).toBeOnTheScreen();
      kit.web.on(SUSPEND, { body: { suspended: false } });
      await press('Réactiver le compte');
      expect(screen.getByText('Confirmer la réactivation')).toBeOnTheScreen();
      expect(screen.getByText('Voulez-vous vraiment réactiver Prénomu1 Nomu1 ?')).toBeOnTheScreen();
      await press('Confirmer');
      expect(snack()).toBe('Utilisateur réactivé');
    });

    it('sends nothing when the account changed since the page was read', async () => {
      await open();
      await press('Suspendre le compte');
      // Another administrator suspended it meanwhile.
      kit.web.on(DETAIL, { body: userJson('u1', { suspendedAt: '2025-03-05T10:00:00Z' }) });
      await press('Confirmer');
      // The read made after "Confirmer" finds the account already suspended. Sending the request
      // now would lift that suspension, so nothing goes out.
      expect(kit.web.callsTo(SUSPEND)).toHaveLength(0);
      expect(snack()).toBe(ACCOUNT_CHANGED_MESSAGE);
      // On opening, the check that found the change, and a reload that brings the page up to date;
      // the button now offers reactivation.
      expect(reads()).toBe(3);
      expect(screen.getByRole('button', { name: 'Réactiver le compte' })).toBeOnTheScreen();
    });

    it('opens one dialog and sends one request for two quick taps', async () => {
      await open();
      kit.web.on(SUSPEND, { body: { suspended: true } });
      await doubleTap(screen.getByRole('button', { name: 'Suspendre le compte' }));
      await settle();
      // The page plus one dialog: the second tap found the action already running and opened
      // nothing.
      expect(routes()).toHaveLength(2);
      await press('Confirmer');
      expect(routes()).toHaveLength(1);
      expect(kit.web.callsTo(SUSPEND)).toHaveLength(1);
      expect(snack()).toBe('Utilisateur suspendu');
    });

    it('holds the actions while a suspension is sent', async () => {
      await open();
      const held = heldReply();
      kit.web.on(SUSPEND, held.handler);
      await press('Suspendre le compte');
      await press('Confirmer');
      // The dialog has closed but the reply is held back, so the action is still running and its
      // flag disables the other buttons too.
      expect(screen.getByRole('button', { name: 'Changer le rôle' })).toBeDisabled();
      held.release({ body: { suspended: true } });
      await settle();
      expect(screen.getByRole('button', { name: 'Changer le rôle' })).toBeEnabled();
    });

    it("shows a refusal's text and reads nothing again", async () => {
      await open();
      kit.web.on(SUSPEND, { status: 403, body: { error: 'Action interdite' } });
      await press('Suspendre le compte');
      await press('Confirmer');
      expect(snack()).toBe('Action interdite');
      // The page's opening read and the check before sending. After a plain refusal the account is
      // as it was, so no third read follows.
      expect(reads()).toBe(2);
    });

    // In both cases the service may have acted although the page cannot tell, which sets them
    // apart from the 403 above: here the account has to be read again.
    it.each([
      ['an unreadable reply', { status: 502, text: '<html>Bad gateway</html>' }],
      ['a lost answer', () => Promise.reject(new TypeError('Network request failed'))],
    ])('after %s says "Erreur de connexion" and reads the account again', async (_case, reply) => {
      await open();
      kit.web.on(SUSPEND, reply as never);
      await press('Suspendre le compte');
      // The suspension went through before the answer was lost: the reload shows it.
      kit.web.on(DETAIL, () => ({
        body: userJson('u1', reads() >= 3 ? { suspendedAt: '2025-03-05T10:00:00Z' } : {}),
      }));
      // The second read, made before sending, must still say active, or the request would be held
      // back as out of date. From the third read on, the account is suspended, so that state
      // reaches the page through the reload alone.
      await press('Confirmer');
      expect(kit.web.callsTo(SUSPEND)).toHaveLength(1);
      expect(snack()).toBe('Erreur de connexion');
      expect(reads()).toBe(3);
      expect(info('Statut').getByText('Suspendu')).toBeOnTheScreen();
    });
  });

  describe('revocation', () => {
    // Spaces around the reason are removed, and a reason with nothing left is not sent: three
    // blanks give an empty body, the same as a field left empty.
    it.each([
      ['  Fraude avérée  ', { reason: 'Fraude avérée' }],
      ['   ', {}],
      ['', {}],
    ])('sends the reason %j trimmed as %j', async (typed, body) => {
      await open({ kycVerified: true });
      kit.web.on(REVOKE, { body: { ok: true } });
      await press('Révoquer la vérification');
      expect(
        screen.getByText(
          'Le compte de Prénomu1 Nomu1 repassera en non-vérifié et devra resoumettre un dossier KYC.',
        ),
      ).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByLabelText('Raison (optionnel)'), typed);
      await press('Révoquer');
      expect(kit.web.callsTo(REVOKE).map((c) => c.body)).toEqual([body]);
      expect(snack()).toBe('Vérification révoquée');
    });

    it('"Annuler" sends nothing', async () => {
      await open({ kycVerified: true });
      await press('Révoquer la vérification');
      await press('Annuler');
      // Leaving the dialog through "Annuler" ends the action before any request is made.
      expect(kit.web.callsTo(REVOKE)).toHaveLength(0);
    });
  });
});
