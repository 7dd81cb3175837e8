/*
 * Renders the card under a Paper theme and checks which title, message and button each status
 * produces. Two tables split the cases: statuses that only inform, and statuses that offer a
 * button. Both go through show(), which parses the JSON, mounts the card and returns the onTap
 * mock, so a test can press something and then inspect the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../theme/app_theme';
import { KycStatus, kycStateKey } from '../data/kyc_repository';
import { KycStatusCard } from './kyc_status_card';

const status = (json: object) => KycStatus.fromJson(json);
const SUBMITTED = '2025-03-01T10:01:00Z';

describe('KycStatusCard', () => {
  async function show(json: object) {
    const onTap = jest.fn();
    const shown = status(json);
    await render(
      <PaperProvider theme={AppTheme.dark}>
        <KycStatusCard key={kycStateKey(shown)} status={shown} onTap={onTap} />
      </PaperProvider>,
    );
    return onTap;
  }

  // The extra fields prove the order of precedence: a verified flag wins over a submission date,
  // and a submission date wins over a rejection reason.
  it.each([
    [
      'verified, whatever else is set',
      { kycVerified: true, kycSubmittedAt: SUBMITTED, kycRejectionReason: 'Floue' },
      'Identité vérifiée',
      'Votre compte est entièrement sécurisé.',
    ],
    [
      'pending, even with a rejection reason',
      { kycSubmittedAt: SUBMITTED, kycRejectionReason: 'Floue' },
      'Vérification en cours',
      "Nous examinons vos documents. Vous serez notifié dès que c'est terminé.",
    ],
  ])('shows %s without a button', async (_w, json, title, message) => {
    const onTap = await show(json);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // Pressing the title shows that the card as a whole is not tappable; a handler on a
    // surrounding view would catch this press and call the mock.
    await fireEvent.press(screen.getByText(title));
    expect(onTap).not.toHaveBeenCalled();
  });

  // An empty reason still counts as rejected, so the state depends on the reason being present,
  // not on its text. A null kycVerified with nothing else set falls through to the to-do state.
  it.each([
    [
      'rejected',
      { kycRejectionReason: 'Photo floue' },
      'Vérification refusée',
      'Raison : Photo floue',
      'Renvoyer mes documents',
    ],
    [
      'rejected with an empty reason',
      { kycRejectionReason: '' },
      'Vérification refusée',
      'Raison : ',
      'Renvoyer mes documents',
    ],
    [
      'to do',
      { kycVerified: null },
      'Vérifiez votre identité',
      'Débloquez toutes les fonctionnalités de MIRELO en quelques secondes.',
      'Commencer',
    ],
  ])('shows %s with a button that runs the action', async (_w, json, title, message, label) => {
    const onTap = await show(json);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
