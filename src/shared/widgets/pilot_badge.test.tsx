/*
 * Renders the badge compact and then full under the dark theme; the regulatory wording, present
 * only in the banner, tells the two apart.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { PilotBadge } from './pilot_badge';

describe('PilotBadge', () => {
  it('is a "Pilote" pill when compact and the pilot banner otherwise', async () => {
    await render(
      <PaperProvider theme={AppTheme.dark}>
        <PilotBadge compact />
      </PaperProvider>,
    );
    expect(screen.getByText('Pilote')).toBeOnTheScreen();
    expect(screen.queryByText(/cadre réglementaire/)).toBeNull();

    // `screen` follows the latest render, so the query below reads the banner's tree.
    await render(
      <PaperProvider theme={AppTheme.dark}>
        <PilotBadge />
      </PaperProvider>,
    );
    expect(screen.getByText('Pilote / Bêta — cadre réglementaire à valider')).toBeOnTheScreen();
  });
});
