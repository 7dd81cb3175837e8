/*
 * Pushes the dialog as a route and checks what its promise resolves to for the ways of closing it,
 * then how the buttons are filled and how custom content is drawn. The answer travels from a
 * button's `route.pop(value)` to the `result` that the push helper hands back, so a test opens the
 * dialog, acts on it and only then awaits `result`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appNavigator } from '../../core/navigator_key';
import { renderPushed, tapOutside } from '../../test_support/render_frame';
import { AppTheme } from '../../theme/app_theme';
import { ConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';

const QUESTION: ConfirmDialogProps = {
  title: 'Bloquer ma carte',
  message: 'Êtes-vous sûr ?',
  confirmLabel: 'Bloquer',
};

/**
 * Props given here win over `QUESTION`, so a test names only what it changes. The promise is taken
 * out of an object: if the helper resolved to the bare promise, awaiting it would wait for an
 * answer that only a later press gives.
 */
function pushQuestion(props: Partial<ConfirmDialogProps> = {}) {
  return renderPushed<boolean>(<ConfirmDialog {...QUESTION} {...props} />, { kind: 'dialog' });
}

/** The fill behind a button: Paper draws it on the surface that holds the pressable. */
function fillOf(label: string): unknown {
  const pressable = screen.getByRole('button', { name: label });
  return StyleSheet.flatten(pressable.parent?.props.style)?.backgroundColor;
}

describe('ConfirmDialog', () => {
  it('shows the title, the question and "Annuler", and answers true from the confirming button', async () => {
    const { result } = await pushQuestion();
    expect(screen.getByRole('header', { name: 'Bloquer ma carte' })).toBeOnTheScreen();
    expect(screen.getByText('Êtes-vous sûr ?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Bloquer' }));
    await expect(result).resolves.toBe(true);
    // No route is left above the first one, so the press closed the dialog as well as answering.
    expect(appNavigator().routesAboveFirst).toBe(0);
  });

  it('answers false from the cancelling button, whatever its label', async () => {
    const { result } = await pushQuestion({ cancelLabel: 'Non' });
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Non' }));
    await expect(result).resolves.toBe(false);
  });

  it('answers nothing when closed any other way', async () => {
    const { result } = await pushQuestion();
    await tapOutside();
    // Undefined is not false: a caller can tell a dismissal from a press on the cancelling button.
    await expect(result).resolves.toBeUndefined();

    const again = await pushQuestion();
    await act(async () => appNavigator().pop());
    await expect(again.result).resolves.toBeUndefined();
  });

  it('fills the confirming button, in the danger colour when destructive, or leaves it plain', async () => {
    const { colors } = AppTheme.dark;
    await pushQuestion();
    expect(fillOf('Bloquer')).toBe(colors.primary);
    expect(fillOf('Annuler')).toBe('transparent');
    // The dialog is closed before the next push because `getByRole` throws when several buttons
    // match the same name.
    await act(async () => appNavigator().pop());

    await pushQuestion({ variant: 'destructive' });
    expect(fillOf('Bloquer')).toBe(colors.error);
    // The label colour is checked with the fill, since the destructive variant sets both.
    expect(screen.getByText('Bloquer')).toHaveStyle({ color: colors.onError });
    await act(async () => appNavigator().pop());

    await pushQuestion({ variant: 'text' });
    expect(fillOf('Bloquer')).toBe('transparent');
  });

  it('shows content of its own in place of a text', async () => {
    // A message that is not a string is drawn as it stands, without the body text style the frame
    // puts around a plain string.
    await pushQuestion({
      message: (
        <>
          <Text variant="titleMedium">Première ligne</Text>
          <Text>Seconde ligne</Text>
        </>
      ),
    });
    expect(screen.getByText('Première ligne')).toBeOnTheScreen();
    expect(screen.getByText('Seconde ligne')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bloquer' })).toBeOnTheScreen();
  });
});
