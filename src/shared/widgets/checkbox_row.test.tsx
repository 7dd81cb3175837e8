/*
 * Mounts the row under a small parent that owns the checked state and drives it with simulated
 * user presses. A press must go out through `onChange` and come back as the `checked` prop before
 * the assertions, made through the check box role, can see it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { paperIconSettings } from '../../theme/mdi_icon';
import { CheckboxRow } from './checkbox_row';

const LABEL = 'Lien réutilisable (montant libre)';

function Probe({ disabled }: { disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return <CheckboxRow label={LABEL} checked={checked} onChange={setChecked} disabled={disabled} />;
}

async function show(disabled?: boolean) {
  // The app's icons: a name the map lacks fails the drawing under test.
  await render(
    <PaperProvider theme={AppTheme.dark} settings={paperIconSettings}>
      <Probe disabled={disabled} />
    </PaperProvider>,
  );
}

describe('CheckboxRow', () => {
  it('is one check box named by its text, whose state follows a tap on the row', async () => {
    await show();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    const box = screen.getByRole('checkbox', { name: LABEL });
    expect(box).not.toBeChecked();
    // The text has no press handler of its own, so this press is answered by the row around it.
    await userEvent.press(screen.getByText(LABEL));
    expect(box).toBeChecked();
    await userEvent.press(box);
    expect(box).not.toBeChecked();
  });

  it('disabled, it ignores a tap', async () => {
    await show(true);
    const box = screen.getByRole('checkbox', { name: LABEL });
    expect(box).toBeDisabled();
    // The state starts false, so a press that got through would leave the box checked.
    await userEvent.press(box);
    expect(box).not.toBeChecked();
  });
});
