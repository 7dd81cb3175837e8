import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { contrastRatio, over, styleColour, TEXT_CONTRAST } from '../../../test_support/contrast';
import { AppTheme, toHex, withOpacity } from '../../../theme/app_theme';
import { paperIconSettings } from '../../../theme/mdi_icon';
import { WalletState } from '../providers/wallet_provider';
import { BALANCE_GRADIENT, BalanceCard } from './balance_card';

const colour = styleColour;

describe('the balance card', () => {
  it('writes its white texts at 4.5:1 or more over its gradient, the top-up pill included', async () => {
    await render(
      <PaperProvider theme={AppTheme.dark} settings={paperIconSettings}>
        <BalanceCard
          wallet={WalletState.initial}
          hidden={false}
          onToggle={() => {}}
          onTopUp={() => {}}
        />
      </PaperProvider>,
    );
    const [from, to] = BALANCE_GRADIENT;
    // The diagonal gradient at a fraction of its way from the top left to the bottom right.
    const at = (t: number) => over(withOpacity(to, t), toHex(from));
    // The texts lie in the first four fifths of the diagonal; the bottom right corner holds none.
    const grounds = [0, 0.25, 0.5, 0.65, 0.8].map(at);
    for (const text of ['Solde disponible', '0 XOF', 'Votre argent, en toute confiance']) {
      const ink = colour(screen.getByText(text), 'color');
      for (const ground of grounds)
        expect([text, ground, contrastRatio(ink, ground) >= TEXT_CONTRAST]).toEqual([
          text,
          ground,
          true,
        ]);
    }
    const pill = screen.getByRole('button', { name: 'Recharger' });
    const label = colour(screen.getByText('Recharger'), 'color');
    // The pill sits at the top right, halfway along the diagonal; checked to its far end.
    for (const ground of [0.5, 0.8, 1].map(at)) {
      const fill = over(colour(pill, 'backgroundColor'), ground);
      expect([ground, contrastRatio(label, fill) >= TEXT_CONTRAST]).toEqual([ground, true]);
    }
  });
});
